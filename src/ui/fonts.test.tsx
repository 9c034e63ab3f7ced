import { loadAsync } from 'expo-font';

import { FONT_FILES } from './font-files';
import { browserFaces, fontFace, iconFontFamily, requestFace, withFaces } from './fonts.web';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => {}),
}));

/** Every face of the browser build, with its display. */
function handed(): Record<string, string> {
  return Object.fromEntries(browserFaces().map((face) => [face.name, face.display]));
}

/** Stands in for the page's fetch and fonts; `refuse` makes the server answer 404. */
function fakePage() {
  const added: { family: string; unicodeRange?: string }[] = [];
  const fetched: string[] = [];
  const state = { refuse: false };
  const page = globalThis as unknown as Record<string, unknown>;
  const saved = { fetch: page.fetch, FontFace: page.FontFace, document: page.document };
  page.fetch = async (address: string) => {
    fetched.push(address);
    return { ok: !state.refuse, status: 404, arrayBuffer: async () => new ArrayBuffer(8) };
  };
  page.FontFace = class {
    loaded = Promise.resolve(this);
    constructor(
      readonly family: string,
      _bytes: ArrayBuffer,
      readonly descriptors: { unicodeRange?: string },
    ) {}
  };
  page.document = {
    fonts: {
      add: (face: { family: string; descriptors: { unicodeRange?: string } }) =>
        added.push({ family: face.family, unicodeRange: face.descriptors.unicodeRange }),
    },
  };
  return { added, fetched, state, restore: () => Object.assign(page, saved) };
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
    expect(Object.keys(handed())).toContain(face);
  });

  it('leaves a family the app does not load to the platform', () => {
    expect(fontFace('serif', '700')).toBeNull();
  });

  it('has a face for every face the phones embed, no more and no fewer', () => {
    const embedded = Object.entries(FONT_FILES).flatMap(([family, faces]) =>
      Object.keys(faces).map((weight) => fontFace(family, weight)),
    );
    expect(Object.keys(handed()).sort()).toEqual(embedded.sort());
    // Icon glyphs stay hidden until their font is in; text shows in a fallback meanwhile.
    expect(handed()[ICON_FONT_FAMILY]).toBe('block');
    expect(Object.values(handed()).filter((display) => display !== 'block')).toEqual(
      Array(embedded.length - 1).fill('swap'),
    );
  });

  it('fetches a face once a text is drawn with it, once, and no face no text has asked for', async () => {
    const page = fakePage();
    try {
      const bold = withFaces({ fontFamily: fonts.lato, fontWeight: '700' });
      withFaces([{ fontFamily: fonts.lato }, { fontWeight: 'bold' }]);
      expect(bold).toMatchObject({ fontFamily: '"Lato_700", sans-serif', fontWeight: 'normal' });
      await requestFace('Lato_700');
      expect(page.fetched).toHaveLength(1);
      // Characters outside the cut-down face are left to the fallback by its range.
      expect(page.added).toEqual([
        { family: 'Lato_700', unicodeRange: expect.stringMatching(/^U\+0020-007E, U\+00A0-00FF/) },
      ]);
      expect(loadAsync).not.toHaveBeenCalled();

      // A face that cannot be fetched is asked for again by the next text drawn with it.
      page.state.refuse = true;
      await requestFace('Open Sans_800');
      page.state.refuse = false;
      await requestFace('Open Sans_800');
      expect(page.fetched).toHaveLength(3);
      expect(page.added.map((face) => face.family)).toEqual(['Lato_700', 'Open Sans_800']);

      // The icon font goes to expo-font, whose rule keeps the glyphs hidden until it is in.
      expect(iconFontFamily()).toBe(ICON_FONT_FAMILY);
      iconFontFamily();
      expect(loadAsync).toHaveBeenCalledTimes(1);
      const [icons] = jest.mocked(loadAsync).mock.calls[0] as [Record<string, { display: string }>];
      expect(Object.keys(icons)).toEqual([ICON_FONT_FAMILY]);
      expect(icons[ICON_FONT_FAMILY]!.display).toBe('block');
    } finally {
      page.restore();
    }
  });
});
