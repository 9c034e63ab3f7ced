import { FIRST_SCREEN_FACES, FONT_FACES, LATER_FACES, fontFace } from './fonts';
import { fonts } from './theme';

describe('font faces', () => {
  // The weights and slants the screens' text styles ask for, and the loaded face each one gets.
  it.each([
    [fonts.lato, undefined, undefined, 'Lato'],
    [fonts.lato, '500', undefined, 'Lato'],
    [fonts.lato, '600', undefined, 'Lato_700'],
    [fonts.lato, 'bold', undefined, 'Lato_700'],
    [fonts.lato, '800', undefined, 'Lato_900'],
    [fonts.lato, '300', undefined, 'Lato'],
    [fonts.lato, '700', 'italic', 'Lato_700'],
    [fonts.popins, 'bold', undefined, 'Popins_800'],
    [fonts.popins, '600', undefined, 'Popins_600'],
    [fonts.popins, undefined, undefined, 'Popins_600'],
    [fonts.sans, '300', undefined, 'Sans_300'],
    [fonts.sans, undefined, undefined, 'Sans'],
    [fonts.sans, '500', undefined, 'Sans_500'],
    [fonts.sans, '800', undefined, 'Sans_800'],
    [fonts.gotik, '500', undefined, 'Gotik_500'],
    [fonts.gotik, 'normal', undefined, 'Gotik_500'],
    [fonts.gotik, '600', undefined, 'Gotik_600'],
  ] as const)('%s %s %s draws with the loaded face %s', (family, weight, style, face) => {
    expect(fontFace(family, weight, style)).toBe(face);
    expect(Object.keys(FONT_FACES)).toContain(face);
  });

  it('leaves a family the app does not load to the platform', () => {
    expect(fontFace('serif', '700')).toBeNull();
  });

  it('fetches every face exactly once, the first screen’s first', () => {
    expect([...FIRST_SCREEN_FACES].sort()).toEqual(['Lato', 'Lato_700']);
    expect([...FIRST_SCREEN_FACES, ...LATER_FACES].sort()).toEqual(Object.keys(FONT_FACES).sort());
  });
});
