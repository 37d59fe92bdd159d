/** What the parts of the web view's script share of the page they show. */
export interface ShownPage {
  /** The frame host's window, where the page is written. */
  readonly main: Window;
  /** The page's address (not the frame host's), with the query and fragment it shows now. */
  url: string;
  /** True while this script itself navigates, so its own navigate listener lets it through. */
  readonly bypassing: boolean;
  withBypass(run: () => void): void;
}

export function createShownPage(main: Window): ShownPage {
  let bypass = false;
  return {
    main,
    url: '',
    get bypassing() {
      return bypass;
    },
    withBypass(run) {
      bypass = true;
      try {
        run();
      } finally {
        bypass = false;
      }
    },
  };
}
