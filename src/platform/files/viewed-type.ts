// Content types that a browser tab would run as a document (HTML, SVG and other XML, scripts).
const ACTIVE = /html|xml|script/i;

/**
 * The type a stored copy is shown with in the browser build. A copy opens with this page's origin,
 * so a document that could run script would reach the app's stored session: such a file is shown
 * as plain text in its own charset; every other type is kept whole, charset included.
 */
export function viewedType(type: string): string {
  const [media = '', ...parameters] = type.split(';');
  if (!ACTIVE.test(media)) return type;
  const charset = parameters.map((part) => part.trim()).find((part) => /^charset=/i.test(part));
  return charset ? `text/plain; ${charset}` : 'text/plain';
}
