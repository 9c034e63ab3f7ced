/** Outcome of a GET into the documents directory. */
export type DownloadOutcome = { status: 200; path: string } | { status: number; path: null };

/** Whether the stored copy was shown: a browser may refuse to open a tab the resident did not ask for just now. */
export type OpenOutcome = 'opened' | 'kept';

/** The app's documents directory, file downloads into it, and the file opener. */
export interface DocumentFiles {
  /** Absolute path of the documents directory without trailing slash, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /**
   * GETs the address and, only on status 200, stores the whole body as `fileName` directly
   * inside the documents directory, replacing an earlier copy. Any other status leaves no file.
   * Transport and write failures reject.
   */
  download(url: string, fileName: string): Promise<DownloadOutcome>;
  /** Opens the path with the device's application for the file; 'kept' when it could not be shown. */
  open(path: string): Promise<OpenOutcome>;
  /** Deletes the copies downloaded in earlier sessions where they are the app's alone to keep. */
  deleteDownloads(): Promise<void>;
}
