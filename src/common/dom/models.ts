/** What the style-sheet loader needs of a sheet: its name and its rules. */
export interface CssSheet {
  Name: string;
  Css: string;
  Loaded?: boolean;
}

/** One named style sheet that a module adds to the document at run time. */
export class CssLoaderItem implements CssSheet {
  Loaded = false;

  constructor(
    public Name: string,
    public Css = '',
  ) {}
}

export interface DomModelsNamespace {
  CssLoaderItem: typeof CssLoaderItem;
}

export const Models: DomModelsNamespace = { CssLoaderItem };
