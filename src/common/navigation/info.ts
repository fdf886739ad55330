/** `C.PageNavigation.Info`: the page on screen. */
export interface InfoNamespace {
  /** The id of the page host's active page, without "#"; the empty text before the first page shows. */
  getCurrentPage(): string;
}

export const Info: InfoNamespace = {
  getCurrentPage() {
    return host.pages.activePage()?.id ?? '';
  },
};
