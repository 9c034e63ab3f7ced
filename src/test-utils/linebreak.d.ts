// The line-break opportunities of a text by the Unicode line breaking algorithm (UAX #14); the
// package ships no types of its own.
declare module 'linebreak' {
  interface Break {
    /** Offset in the text where a new line may start. */
    position: number;
    /** A mandatory break (after a line feed). */
    required: boolean;
  }
  export default class LineBreaker {
    constructor(text: string);
    nextBreak(): Break | null;
  }
}
