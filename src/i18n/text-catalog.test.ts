/*
 * Checks the way from a device's locale to its texts: which supported locale is chosen, which
 * asset path that gives, and how the JSON found there is parsed. The loading cases pass in their
 * own reader and touch no file, while the last two read the shipped catalogs from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  SUPPORTED_LOCALES,
  catalogAssetPath,
  loadCatalog,
  parseCatalog,
  resolveLocale,
  type LocaleTag,
} from './text-catalog';

const tag = (languageCode: string, countryCode: string | null): LocaleTag => ({
  languageCode,
  countryCode,
});

describe('locale resolution', () => {
  // Both codes must match. Spanish of Spain therefore reaches the Colombian file as the first
  // supported locale, just as English does, and not through its language.
  it.each([
    [tag('es', 'MX'), 'lib/src/resources/language/es.MX.json'],
    [tag('es', 'CO'), 'lib/src/resources/language/es.CO.json'],
    [tag('es', 'ES'), 'lib/src/resources/language/es.CO.json'],
    [tag('es', null), 'lib/src/resources/language/es.CO.json'], // Spanish without a country
    [tag('en', 'US'), 'lib/src/resources/language/es.CO.json'],
    [tag('ES', 'mx'), 'lib/src/resources/language/es.MX.json'], // compared in canonical form
    [null, 'lib/src/resources/language/es.CO.json'],
  ])('device %p loads %s', async (device, path) => {
    // Comparing the whole list also shows that exactly one asset is read, with no second try.
    const read: string[] = [];
    const catalog = await loadCatalog(resolveLocale(device), (asset) => {
      read.push(asset);
      return Promise.resolve('{"ajustes":"Ajustes"}');
    });
    expect(read).toEqual([path]);
    expect(catalog.text('ajustes')).toBe('Ajustes');
  });

  it('replaces deprecated codes before comparing', () => {
    // Hebrew stands second, so a failed match would give es-CO; only turning iw into he can pick
    // it.
    const supported = [tag('es', 'CO'), tag('he', 'IL')];
    expect(resolveLocale(tag('iw', 'IL'), supported)).toEqual(tag('he', 'IL'));
  });
});

describe('catalog parsing', () => {
  const co = tag('es', 'CO');

  it('keeps strings and gives other values their JSON text', () => {
    const catalog = parseCatalog(co, '{"a":"Versión ","n":2,"b":true,"o":{"x":[1]}}');
    expect(['a', 'n', 'b', 'o', 'missing'].map((key) => catalog.text(key))).toEqual([
      'Versión ',
      '2',
      'true',
      '{"x":[1]}',
      undefined,
    ]);
  });

  // The first four are valid JSON but no object at the top level; the last already fails in
  // JSON.parse.
  it.each(['["ajustes"]', '"ajustes"', 'null', '2', '{not json'])('rejects %s', (text) => {
    expect(() => parseCatalog(co, text)).toThrow();
  });

  // The keys are typed from the Colombian catalog (CatalogKey): every other one holds them too.
  it.each(SUPPORTED_LOCALES)('the shipped file of %p holds every key as text', (locale) => {
    const shipped = (of: LocaleTag) =>
      JSON.parse(readFileSync(join(__dirname, '..', '..', catalogAssetPath(of)), 'utf8')) as Record<
        string,
        unknown
      >;
    // Read raw, because parseCatalog would turn other values into text and hide them from the type
    // check.
    const members = shipped(locale);
    expect(Object.keys(members).sort()).toEqual(Object.keys(shipped(tag('es', 'CO'))).sort());
    for (const value of Object.values(members)) expect(typeof value).toBe('string');
  });

  it('the two countries word texts their own way', () => {
    const texts = SUPPORTED_LOCALES.map((locale) =>
      parseCatalog(
        locale,
        readFileSync(join(__dirname, '..', '..', catalogAssetPath(locale)), 'utf8'),
      ),
    );
    // A key missing from both catalogs fails here too, since undefined would equal undefined.
    expect(texts[0]?.text('seleccione_proyecto_desc')).not.toBe(
      texts[1]?.text('seleccione_proyecto_desc'),
    );
  });
});
