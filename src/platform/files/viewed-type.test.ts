/*
 * Checks `viewedType` row by row: active types fall back to plain text with their charset kept as
 * written, and other types come back whole. Matching ignores case and looks only before the first
 * semicolon.
 */
import { viewedType } from './viewed-type';

describe('the type an opened copy is shown with', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['text/plain; charset=utf-8', 'text/plain; charset=utf-8'],
    ['image/png', 'image/png'],
    // Documents that could run script open as text, keeping their charset.
    ['text/html; charset=utf-8', 'text/plain; charset=utf-8'],
    ['TEXT/HTML', 'text/plain'],
    ['application/xhtml+xml', 'text/plain'],
    ['image/svg+xml; charset=ISO-8859-1', 'text/plain; charset=ISO-8859-1'],
    ['text/xml', 'text/plain'],
    ['text/javascript', 'text/plain'],
  ])('%p is shown as %p', (type, shown) => expect(viewedType(type)).toBe(shown));
});
