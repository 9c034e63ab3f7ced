/*
 * Starts one server on a loopback port and asks it over real HTTP to clear a browser's stored
 * data. A POST with x-clear-site-data set to 1 must get the Clear-Site-Data header; the other rows
 * must get 404 without it, and no cache may store these answers.
 */
import { CLEAR_SITE_DATA_PATH } from './http/site-data';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe('clearing the browser app’s site data', () => {
  it.each([
    ['the app’s own request', { 'x-clear-site-data': '1' }, 204, '"storage"'],
    ['a request without the header, as another site’s form sends it', {}, 404, null],
    ['a request with another value', { 'x-clear-site-data': 'yes' }, 404, null],
  ])('answers %s as it should', async (_name, headers, status, clearing) => {
    const answer = await fetch(server.base + CLEAR_SITE_DATA_PATH, { method: 'POST', headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('clear-site-data')).toBe(clearing);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('gives another origin no permission to send the header', async () => {
    const answer = await fetch(server.base + CLEAR_SITE_DATA_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://attacker.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-clear-site-data',
      },
    });
    // A custom header makes a browser ask with OPTIONS before a cross-origin POST; without these
    // headers in the answer it never sends the POST.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('access-control-allow-headers')).toBeNull();
  });
});
