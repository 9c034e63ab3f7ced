/** What the device keeps for the app outside the app's own stores' reach. */
export interface SiteData {
  /**
   * Asks the platform to delete, files and all, everything the app keeps at rest on the device;
   * resolves once asked, whether or not the platform could.
   */
  clearAtRest(): Promise<void>;
}
