import { loadAsync } from 'expo-font';

import { FONT_FILES } from './font-files';
import { fontFace, loadFaces } from './fonts.web';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => {}),
}));

/** The faces the browser build hands expo-font for one of its two loads, with their display. */
async function handed(which: 'first-screen' | 'later'): Promise<Record<string, string>> {
  const load = jest.mocked(loadAsync);
  load.mockClear();
  await loadFaces(which);
  const [map] = load.mock.calls[0] as [Record<string, { display: string }>];
  return Object.fromEntries(Object.entries(map).map(([name, face]) => [name, face.display]));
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
  ] as const)('%s %s draws with the loaded face %s', async (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
    const loaded = { ...(await handed('first-screen')), ...(await handed('later')) };
    expect(Object.keys(loaded)).toContain(face);
  });

  it('leaves a family the app does not load to the platform', () => {
    expect(fontFace('serif', '700')).toBeNull();
  });

  it('fetches the start screen’s faces first and every face the phones embed once', async () => {
    const first = await handed('first-screen');
    const later = await handed('later');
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
});
