/*
 * Checks the calls that fetch or save residents' data: which path they post to, how they decode a
 * 200 answer and which error they raise otherwise. A table runs the rules shared by five calls,
 * later blocks pin decoding details, and the account statement has its own block because it
 * decodes the body before applying the status rule. Each test gets a fresh loopback server and
 * client, so recorded requests and routes do not carry over.
 */
import { startLoopbackServer, type LoopbackServer } from '@/test-utils/loopback-server';

import { FILES_CALL, NEWS_CALL, FILES_ERROR, NEWS_ERROR } from './board';
import { ApiClient } from './client';
import { postDataCall, type DataCall } from './data-call';
import { ApiError, FormatError, ShapeError } from './errors';
import {
  ACCOUNT_STATEMENT_CALL,
  PROPERTIES_CALL,
  ACCOUNT_STATEMENT_ERROR,
  PROPERTIES_ERROR,
} from './properties';
import { REQUESTS_CALL, saveRequestCall, REQUESTS_ERROR, SAVE_REQUEST_ERROR } from './requests';

/**
 * Binds a DataCall to `postDataCall`, giving it the same (client, body, countryCode) signature as
 * `saveRequestCall`, so one table can run both kinds.
 */
const asCall =
  <T>(dataCall: DataCall<T>) =>
  (client: ApiClient, body: string, countryCode: number): Promise<T> =>
    postDataCall(client, dataCall, body, countryCode);
const newsCall = asCall(NEWS_CALL);
const filesCall = asCall(FILES_CALL);
const accountStatementCall = asCall(ACCOUNT_STATEMENT_CALL);
const propertiesCall = asCall(PROPERTIES_CALL);
const requestsCall = asCall(REQUESTS_CALL);

let server: LoopbackServer;
let client: ApiClient;

beforeEach(async () => {
  server = await startLoopbackServer();
  client = new ApiClient({ baseAddress: server.baseAddress, apiKey: 'k'.repeat(40) });
});
afterEach(() => server.close());

/**
 * Small bodies that decode without error: an integer code and no elements. With them, a failure in
 * the shared table cannot come from decoding.
 */
const VALID = {
  news: '{"noticias":{"code":1,"response":[]}}',
  properties: '{"inmuebles":{"code":1,"response":[]}}',
  requests: '{"solicitudes":{"code":1,"response":[]}}',
  files: '{"archivos":{"code":1,"response":[]}}',
};

describe.each([
  ['news', '/residentes/noticias', newsCall, NEWS_ERROR, VALID.news],
  ['properties', '/residentes/inmuebles', propertiesCall, PROPERTIES_ERROR, VALID.properties],
  ['requests', '/residentes/solicitudes', requestsCall, REQUESTS_ERROR, VALID.requests],
  ['files', '/residentes/archivos', filesCall, FILES_ERROR, VALID.files],
  [
    'save request',
    '/residentes/solicitudes/guardar',
    saveRequestCall,
    SAVE_REQUEST_ERROR,
    'guardado',
  ],
] as const)('%s call', (_name, path, call, message, validBody) => {
  // 201 is listed because success means exactly 200, not the whole 2xx range.
  it.each([404, 500, 201])(
    'raises ApiError with its message on status %p, whatever the body',
    async (status) => {
      server.route(path, { status, body: validBody });

      // Turns the rejection into a value. If the call resolved instead, `error` would hold the
      // reply and the instance check would fail.
      const error = await call(client, '{}', 0).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(message);
    },
  );

  it('posts the body to its path and succeeds on 200', async () => {
    server.route(path, { status: 200, body: validBody });

    // Only truthiness is checked, since the replies differ in kind: decoded objects for four
    // calls, plain text for saving.
    await expect(call(client, '{"usuario":"x"}', 1)).resolves.toBeTruthy();
    // Comparing the whole list also proves that one call sends one request.
    expect(server.requests.map((r) => [r.path, r.body.toString()])).toEqual([
      [path, '{"usuario":"x"}'],
    ]);
  });
});

describe('answer decoding on status 200', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992; hence
  // the bigint ids. The unknown member `extra` must be dropped, or `toEqual` would fail.
  it('decodes news items in order with exact ids', async () => {
    server.route('/residentes/noticias', {
      body: '{"noticias":{"code":7,"response":[{"id":9007199254740993,"titulo":"Agua","descripcion":"Corte"},{"id":2,"titulo":"B","descripcion":"C","extra":1}]}}',
    });

    const reply = await newsCall(client, '{}', 0);

    expect(reply).toEqual({
      block: {
        code: 7n,
        items: [
          { id: 9007199254740993n, titulo: 'Agua', descripcion: 'Corte' },
          { id: 2n, titulo: 'B', descripcion: 'C' },
        ],
      },
    });
  });

  // Both spellings end as null, so users of the reply have one case to handle instead of null and
  // undefined.
  it.each([['{"archivos":{"code":null,"response":[]}}'], ['{"archivos":{"response":[]}}']])(
    'accepts a files answer whose code is null or absent: %s',
    async (body) => {
      server.route('/residentes/archivos', { body });

      await expect(filesCall(client, '{}', 0)).resolves.toEqual({
        block: { code: null, items: [] },
      });
    },
  );

  // The counterpart of the files rule: a null code is tolerated there but is a ShapeError here.
  it('refuses a requests answer whose code is null', async () => {
    server.route('/residentes/solicitudes', {
      body: '{"solicitudes":{"code":null,"response":[]}}',
    });

    await expect(requestsCall(client, '{}', 0)).rejects.toThrow(ShapeError);
  });

  // 1500.0 equals 1500 in value, yet it is refused as an id: the way the number is written counts.
  // One bad element, such as the null, fails the whole call instead of being skipped.
  it.each([
    ['not JSON', 'hola', FormatError],
    ['not an object', '[]', ShapeError],
    ['a block that is an array', '{"inmuebles":[]}', ShapeError],
    [
      'a property id written 1500.0',
      '{"inmuebles":{"code":1,"response":[{"id_inmuebleph":1500.0,"tipo_inmueble":"a","codigo":"b"}]}}',
      ShapeError,
    ],
    [
      'a property code that is a number',
      '{"inmuebles":{"code":1,"response":[{"id_inmuebleph":1,"tipo_inmueble":"a","codigo":301}]}}',
      ShapeError,
    ],
    ['a null element', '{"inmuebles":{"code":1,"response":[null]}}', ShapeError],
  ])('fails the properties call on %s', async (_case, body, failure) => {
    server.route('/residentes/inmuebles', { body });

    await expect(propertiesCall(client, '{}', 0)).rejects.toThrow(failure);
  });

  // This body is not JSON, so the call would fail if it tried to parse the answer.
  it('returns the save answer text unchanged', async () => {
    server.route('/residentes/solicitudes/guardar', {
      body: 'ok: solicitud 12',
      contentType: 'text/plain',
    });

    await expect(saveRequestCall(client, '{}', 0)).resolves.toBe('ok: solicitud 12');
  });
});

describe('account statement call', () => {
  // `valor_saldo` goes in unquoted and as given, so a row can choose the literal itself; passing a
  // number would turn 1500.0 into 1500 before it was sent. `a_pagar` is quoted because the decoder
  // expects text there.
  const movement = (tipo_mov: string, valor_saldo: string) =>
    `{"id_carteraph":1,"valor_saldo":${valor_saldo},"a_pagar":"0","descripcion":"Cuota","inmueble":"301",` +
    `"tipo_mov":"${tipo_mov}","nombrepropietario":"Ana","valor_actual":0,"referencia_pago":"R1","valor_iva":0}`;
  const statement = (...movements: string[]) => `{"cartera_inmueble":[${movements.join(',')}]}`;

  // In the second row the charges add up to 100 + 50 = 150 and the "C" of 30 is a payment. In the
  // third, "d", "X" and the empty type all count as payments: 100 + 50 + 5 = 155, leaving 7 as
  // charges. Amounts keep their sign, so a charge of -1500 lowers the total.
  it.each([
    [[], 0, 0],
    [
      [
        ['D', '100'],
        ['D', '50'],
        ['C', '30'],
      ],
      30,
      150,
    ],
    [
      [
        ['d', '100'],
        ['X', '50'],
        ['', '5'],
        ['D', '7'],
      ],
      155,
      7,
    ], // only an exact "D" is a charge
    [[['D', '-1500']], 0, -1500],
  ])('computes the totals of %j: pagos %p, cobros %p', async (movements, pagos, cobros) => {
    server.route('/residentes/inmuebles/cuenta', {
      body: statement(...movements.map(([tipo, valor]) => movement(tipo!, valor!))),
    });

    const result = await accountStatementCall(client, '{}', 0);

    expect([result.total_pagos, result.total_cobros]).toEqual([pagos, cobros]);
    // Movements stay in the order received, with their type unchanged, even when it is neither "D"
    // nor "C".
    expect(result.cartera_inmueble.map((m) => m.tipo_mov)).toEqual(movements.map(([tipo]) => tipo));
  });

  // The order is: 401 first, then decoding, then the other statuses. So a 500 gives FormatError
  // when its body is not JSON but ApiError when the body decodes, and a 404 of the wrong shape
  // gives ShapeError. Moving the status check ahead of decoding would break the first and third
  // rows.
  it.each([
    ['a non-JSON body', 500, 'error interno', FormatError],
    ['a valid body', 500, '{"cartera_inmueble":[]}', ApiError],
    ['a body of the wrong shape', 404, '{"error":"x"}', ShapeError],
    // a refused session is told as such, whatever the body holds
    ['a refused session, non-JSON body', 401, 'no autorizado', ApiError],
    ['a refused session, body of the wrong shape', 401, '{"error":"x"}', ApiError],
    ['a valor_saldo written 1500.0', 200, statement(movement('D', '1500.0')), ShapeError],
    ['a valor_saldo written 1.5e3', 200, statement(movement('D', '1.5e3')), ShapeError],
    [
      'an a_pagar that is a number',
      200,
      statement(movement('D', '1').replace('"a_pagar":"0"', '"a_pagar":0')),
      ShapeError,
    ],
  ])(
    'decodes before the status rule: %s with status %p fails with %p',
    async (_case, status, body, failure) => {
      server.route('/residentes/inmuebles/cuenta', { status, body });

      const error = await accountStatementCall(client, '{}', 0).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(failure);
      // Only ApiError carries the call's fixed message; for decoding failures the class is all
      // that is checked.
      if (failure === ApiError) expect((error as ApiError).message).toBe(ACCOUNT_STATEMENT_ERROR);
    },
  );
});
