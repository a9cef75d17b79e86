export interface UrlLauncher {
  /** Opens an address in the app that answers it; answers whether one took it. */
  open(url: string): Promise<boolean>;
}
