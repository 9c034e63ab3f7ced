/** Version name and build number of the installed app. */
export interface PackageInfo {
  read(): Promise<{ version: string; buildNumber: string }>;
}
