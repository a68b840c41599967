/** Hands an address to the application that handles it (store, browser, mail). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
