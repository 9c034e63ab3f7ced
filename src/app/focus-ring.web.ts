import { useEffect } from 'react';

const STYLE_ID = 'app-focus-ring';

// One clear ring, only for focus the resident moved by keyboard (a tap or a click draws none).
// Without specificity (:where), so that a component's own outline wins: text fields draw their
// focused border instead and turn the outline off in their styles.
const FOCUS_RING_CSS = `
:where(:focus) { outline: none; }
:where(:focus-visible) { outline: 3px solid #000000; outline-offset: 2px; }
`;

/** Gives controls reached by keyboard a visible ring, once per page. */
export function useFocusRing(): void {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = FOCUS_RING_CSS;
    document.head.appendChild(style);
  }, []);
}
