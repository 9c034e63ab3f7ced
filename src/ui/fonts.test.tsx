import { loadAsync } from 'expo-font';

import { FONT_FILES } from './font-files';
import { facesOf, fontFace, loadFaces } from './fonts.web';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => {}),
}));

/** The faces of one of the browser build's two loads, with their display. */
function handed(which: 'first-screen' | 'later'): Record<string, string> {
  return Object.fromEntries(facesOf(which).map((face) => [face.name, face.display]));
}

describe('browser font faces', () => {
  // The weights the screens' text styles ask for, and the loaded face each one gets.
  it.each([
    [fonts.lato, undefined, 'Lato'],
    [fonts.lato, '500', 'Lato'],
    [fonts.lato, '600', 'Lato_700'], // a tie above 400 goes to the heavier face
    [fonts.lato, 'bold', 'Lato_700'],
    [fonts.lato, '800', 'Lato_900'],
    [fonts.lato, '300', 'Lato'],
    [fonts.popins, 'bold', 'Poppins_800'],
    [fonts.popins, '600', 'Poppins_600'],
    [fonts.popins, undefined, 'Poppins_600'],
    [fonts.sans, '300', 'Open Sans_300'],
    [fonts.sans, undefined, 'Open Sans'],
    [fonts.sans, '500', 'Open Sans_500'],
    [fonts.sans, '800', 'Open Sans_800'],
    [fonts.gotik, '500', 'Work Sans_500'],
    [fonts.gotik, 'normal', 'Work Sans_500'],
    [fonts.gotik, '600', 'Work Sans_600'],
  ] as const)('%s %s draws with the loaded face %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
    const loaded = { ...handed('first-screen'), ...handed('later') };
    expect(Object.keys(loaded)).toContain(face);
  });

  it('leaves a family the app does not load to the platform', () => {
    expect(fontFace('serif', '700')).toBeNull();
  });

  it('fetches the start screen’s faces first and every face the phones embed once', () => {
    const first = handed('first-screen');
    const later = handed('later');
    expect(first).toEqual({ Lato: 'swap', Lato_700: 'swap' });
    expect(Object.keys(later).filter((name) => name in first)).toEqual([]);
    // The browser loads the very faces the native builds embed, no more and no fewer.
    const embedded = Object.entries(FONT_FILES).flatMap(([family, faces]) =>
      Object.keys(faces).map((weight) => fontFace(family, weight)),
    );
    expect(Object.keys({ ...first, ...later }).sort()).toEqual(embedded.sort());
    // Icon glyphs stay hidden until their font is in; text shows in a fallback meanwhile.
    expect(later[ICON_FONT_FAMILY]).toBe('block');
  });

  it('hands a text face to the page whole once fetched, and the icon font to expo-font', async () => {
    const added: string[] = [];
    const fetched: string[] = [];
    let refused = false;
    const page = globalThis as unknown as Record<string, unknown>;
    const saved = { fetch: page.fetch, FontFace: page.FontFace, document: page.document };
    page.fetch = async (address: string) => {
      fetched.push(address);
      return {
        ok: !refused,
        status: 404,
        arrayBuffer: async () => new ArrayBuffer(8),
      };
    };
    page.FontFace = class {
      loaded = Promise.resolve(this);
      constructor(readonly family: string) {}
    };
    page.document = { fonts: { add: (face: { family: string }) => added.push(face.family) } };
    try {
      await loadFaces('first-screen');
      expect(added).toEqual(['Lato', 'Lato_700']);
      expect(fetched).toHaveLength(2);
      expect(loadAsync).not.toHaveBeenCalled();

      // A face that cannot be fetched fails the load (the app logs it and keeps the fallback).
      refused = true;
      await expect(loadFaces('later')).rejects.toThrow(/did not load: HTTP 404/);
      expect(loadAsync).toHaveBeenCalledTimes(1);
      const [icons] = jest.mocked(loadAsync).mock.calls[0] as [Record<string, { display: string }>];
      expect(Object.keys(icons)).toEqual([ICON_FONT_FAMILY]);
      expect(icons[ICON_FONT_FAMILY]!.display).toBe('block');
    } finally {
      Object.assign(page, saved);
    }
  });
});
