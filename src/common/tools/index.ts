/**
 * `Tools`, the helper namespace beside the framework `C`.
 *
 * It is one flat namespace made of stateless families (loops, value checks,
 * date texts, text tools, sorting); each family lives in its own module and is
 * merged here into the object that the app publishes and its units call.
 */
import { ValueChecks, type ValueChecksNamespace } from './checks';
import { DateTexts, type DateTextsNamespace } from './dates';
import { PromiseLoops, type PromiseLoopsNamespace } from './loops';
import { Sorting, type SortingNamespace } from './sort';
import { TextTools, type TextToolsNamespace } from './text';

export interface ToolsNamespace
  extends
    PromiseLoopsNamespace,
    ValueChecksNamespace,
    DateTextsNamespace,
    TextToolsNamespace,
    SortingNamespace {}

export const Tools: ToolsNamespace = {
  ...PromiseLoops,
  ...ValueChecks,
  ...DateTexts,
  ...TextTools,
  ...Sorting,
};
