export interface BrowserTabOptions {
  toolbarColor: string;
  hideAddressBarOnScroll: boolean;
  showShareItem: boolean;
  showTitle: boolean;
  fallbackBrowsers: string[];
}

/** In-app browser tab on native, a new browser tab on the web. */
export interface Browser {
  openTab(url: string, options: BrowserTabOptions): Promise<void>;
}
