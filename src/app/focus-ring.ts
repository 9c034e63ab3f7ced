// Native twin of focus-ring.web.ts: the platforms draw their own focus for keyboards and switches.

/** Gives controls reached by keyboard a visible ring in the browser; nothing to do on iOS and Android. */
export function useFocusRing(): void {}
