/** A document of plain text: a title, lines under it, a table, and a line at the foot of each page. */
export interface TextDocument {
  /** The file's name, ending in ".pdf". */
  readonly fileName: string;
  readonly title: string;
  /** The lines under the title, in order. */
  readonly lines: readonly string[];
  /** Label and value pairs shown above the table. */
  readonly summary: readonly (readonly [string, string])[];
  /** The table's three column headings; the last column is aligned to the right. */
  readonly columns: readonly [string, string, string];
  readonly rows: readonly (readonly [string, string, string])[];
  /** Said at the foot of every page, with the page's number. */
  readonly footer: string;
}

/** The page every document is laid out on: A4, with its text inside a box that fits US Letter too. */
export const PAGE = {
  width: 595,
  height: 842,
  /** Side margins: the text is 515 pt wide, and Letter is 612 pt wide. */
  marginX: 40,
  /** Top and bottom margins: the text is 692 pt high, and Letter is 792 pt high. */
  marginY: 75,
} as const;

/** Writes documents as PDF files and hands them on. */
export interface DocumentShare {
  /**
   * Writes the document as a PDF of real text and hands it on: the share sheet on phones, a
   * download in the browser. Rejects when the file could not be made or handed on.
   */
  sharePdf(document: TextDocument): Promise<void>;
  /** Deletes the files the app wrote to hand documents on, where it keeps any. */
  deleteShared(): Promise<void>;
}
