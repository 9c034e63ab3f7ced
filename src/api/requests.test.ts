/*
 * Tests how the "solicitudes" answer becomes request items and how date texts are parsed. Items
 * pass through JSON text and parseJson rather than going straight to the decoder, so integers
 * arrive as they do from the backend. ShapeError stands for a missing member or a wrong type,
 * FormatError for a text that is not a valid date.
 */
import { FormatError, ShapeError } from './errors';
import { parseJson } from './json';
import { decodeRequestsReply, parseDateTime, type RequestItem } from './requests';

const ITEM = {
  id_solicitud_inmuebleph: 41,
  fecha_solicitud: '2023-04-07',
  desc_solicitud: 'Fuga en el baño',
  asunto: 'PETICIÓN APP',
  numero: 7,
};

/**
 * JSON.stringify drops members whose value is undefined, so a test makes a member absent by
 * setting it to undefined. The non-null assertion relies on the one-element list built here.
 */
function decodeOne(item: Record<string, unknown>): RequestItem {
  const text = JSON.stringify({ solicitudes: { code: 1, response: [item] } });
  return decodeRequestsReply(parseJson(text)).block.items[0]!;
}

describe('request records', () => {
  it('decodes a request without respuesta and estado with their defaults', () => {
    const item = decodeOne(ITEM);

    expect(item).toMatchObject({
      id_solicitud_inmuebleph: 41n,
      fecha_solucion: null,
      respuesta: 'Pendiente de Respuesta',
      estado: 'Pendiente',
      desc_solicitud: 'Fuga en el baño',
    });
  });

  it('treats null respuesta, estado and fecha_solucion like absent ones', () => {
    const item = decodeOne({ ...ITEM, respuesta: null, estado: null, fecha_solucion: null });

    expect([item.respuesta, item.estado, item.fecha_solucion]).toEqual([
      'Pendiente de Respuesta',
      'Pendiente',
      null,
    ]);
  });

  it('keeps given values and the exact number', () => {
    const item = decodeOne({
      ...ITEM,
      respuesta: 'Listo',
      estado: 'S',
      fecha_solucion: '2023-05-01T08:00:00',
    });

    expect(item).toMatchObject({
      respuesta: 'Listo',
      estado: 'S',
      fecha_solucion: { year: 2023, month: 5, day: 1 },
    });
    // The large number is put in by text replacement, since a number literal would round it and
    // JSON.stringify throws on a bigint.
    const text = JSON.stringify({ solicitudes: { code: 1, response: [{ ...ITEM, numero: 0 }] } });
    const exact = text.replace('"numero":0', '"numero":9007199254740993');

    expect(decodeRequestsReply(parseJson(exact)).block.items[0]?.numero).toBe(9007199254740993n);
  });

  // One bad member fails the whole decoding instead of dropping the item. '07/04/2023' is a text,
  // so it passes the type check and fails only as a date, whereas 20230407 already fails as a
  // number.
  it.each([
    ['fecha_solicitud absent', { fecha_solicitud: undefined }, ShapeError],
    ['fecha_solicitud a number', { fecha_solicitud: 20230407 }, ShapeError],
    ['fecha_solicitud 07/04/2023', { fecha_solicitud: '07/04/2023' }, FormatError],
    ['fecha_solucion not a date', { fecha_solucion: 'mañana' }, FormatError],
    ['respuesta a number', { respuesta: 5 }, ShapeError],
    ['asunto absent', { asunto: undefined }, ShapeError],
    ['numero with a fraction', { numero: 2.5 }, ShapeError],
  ])('fails the list on %s', (_case, change, failure) => {
    expect(() => decodeOne({ ...ITEM, ...change })).toThrow(failure);
  });

  it('fails on a null element of the list', () => {
    expect(() =>
      decodeRequestsReply(parseJson('{"solicitudes":{"code":1,"response":[null]}}')),
    ).toThrow(ShapeError);
  });
});

// utc is true only for the texts with a zone. Year 0099 must stay 99, although Date.UTC would read
// 99 as 1999. The fraction .123 leaves the seconds at 20:00 unchanged.
describe('parseDateTime', () => {
  it.each([
    ['2023-04-07', [2023, 4, 7, 0, 0, 0], false],
    ['2023-04-07 15:20:00', [2023, 4, 7, 15, 20, 0], false],
    ['2023-04-07T15:20:00.123', [2023, 4, 7, 15, 20, 0], false],
    ['2023-12-31T23:30:00Z', [2023, 12, 31, 23, 30, 0], true], // UTC stays 31 December whatever the device zone
    ['2023-12-31T20:00:00-05:00', [2024, 1, 1, 1, 0, 0], true], // an offset is converted to UTC
    ['0099-01-02', [99, 1, 2, 0, 0, 0], false],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0], false],
  ])('reads %p', (text, [year, month, day, hour, minute, second], utc) => {
    expect(parseDateTime(text)).toMatchObject({ year, month, day, hour, minute, second, utc });
  });

  // Several of these look right but name no real moment: month 13, hour 25, and 29 February in
  // 2023, which is not a leap year. '2023-04-07Z' has a zone without a time, and '2023-4-7' lacks
  // the leading zeros.
  it.each([
    '07/04/2023',
    '2023-4-7',
    '2023-13-01',
    '2023-02-29',
    '2023-04-07T25:00',
    '',
    '2023-04-07Z',
    'hoy',
  ])('refuses %p', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatError);
  });
});
