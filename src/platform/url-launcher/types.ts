/** Opens web addresses in the platform's browser. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the platform's default way (in-app browser view where offered). */
  open(url: string): Promise<void>;
}
