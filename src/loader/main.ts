/** The loader's entry: packaged as js/loader.js, or delivered by the server and kept under "ldr_loader". */
import { installLoader } from './install';

installLoader();
