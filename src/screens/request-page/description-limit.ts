/** A text change held to the field's limit, and whether anything written was left out. */
export interface FittedText {
  readonly text: string;
  readonly cut: boolean;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Holds a change of the field to at most `max` UTF-16 code units, as a field's own length limit
 * does: of what the change inserted, only as much as fits is kept (never half of a surrogate
 * pair), and the text around it stays whole.
 */
export function fitToLimit(previous: string, next: string, max: number): FittedText {
  if (next.length <= max) return { text: next, cut: false };
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < shorter - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  const before = next.slice(0, start);
  const after = next.slice(next.length - end);
  const inserted = next.slice(start, next.length - end);
  const room = Math.max(0, max - before.length - after.length);
  let kept = inserted.slice(0, room);
  if (kept.length > 0 && isHighSurrogate(kept.charCodeAt(kept.length - 1)))
    kept = kept.slice(0, -1);
  const text = before + kept + after;
  // A previous text already over the limit (it cannot be, from this field) is cut at its end.
  return { text: text.length <= max ? text : text.slice(0, max), cut: true };
}
