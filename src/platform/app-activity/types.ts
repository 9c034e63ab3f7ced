/** Whether the app is in the foreground, as the operating system reports it. */
export interface AppActivity {
  /**
   * Runs `task` once the app is active in the foreground: at once when it already is, otherwise
   * when it becomes active (an iOS app launched in the background for a push message is not).
   * Returns a function that cancels the wait.
   */
  whenActive(task: () => void): () => void;
  /**
   * Runs `listener` each time the app comes back to the foreground from the background or from
   * inactivity; returns a function that stops it.
   */
  onReturnToForeground(listener: () => void): () => void;
}
