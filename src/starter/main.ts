/** The starter's entry: the last script of the index page, never replaced by a delivered version. */
import { bootStarter } from './boot';

bootStarter();
