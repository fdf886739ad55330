/** `Tests`: the self-test forwarders that the start-up calls. */
import { Plugins } from './plugintests';

export interface TestsNamespace {
  Plugins: typeof Plugins;
  RegisterTests(): void;
  RegisterTestsCommon(): void;
}

export const Tests: TestsNamespace = {
  Plugins,
  RegisterTests() {
    Plugins.RegisterTests();
  },
  RegisterTestsCommon() {
    Plugins.RegisterTestsCommon();
  },
};
