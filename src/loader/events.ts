/**
 * Fired on the document by the last statement of an application script's top
 * level. A script element's load event also fires when the top level threw, so
 * the loader takes only this report as proof that the code ran to its end.
 */
export const SCRIPT_RAN_EVENT = 'loader:scriptran';

/** Fired on the document right after `LoaderDone` became true. */
export const LOADER_DONE_EVENT = 'loaderDone';
