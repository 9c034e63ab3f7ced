/** The launch screen the operating system shows until the app has drawn its first screen. */
export interface SplashScreen {
  /** Takes the launch screen away; calls after the first do nothing. */
  hide(): void;
}
