// Opens an address in the system (browser, store, player).
export type UrlOpener = {
  openUrl(url: string): Promise<void>;
};
