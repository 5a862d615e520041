// Opens an address in the system (browser, store, player).

export type UrlOpener = {
  /** Rejects when the system cannot open the address. */
  openUrl(url: string): Promise<void>;
};
