import { connect, type Socket } from 'node:net';

import { rawRequest, startTestServer, type TestServer } from './test-support';

let server: TestServer;

// Each test overwrites `server`, so the previous one has to be closed here or its handle would be
// lost while it still listens.
afterEach(() => server.close());

const port = () => Number(new URL(server.base).port);

/** A raw connection from `localAddress`; resolves once connected (or refused at once). */
const open = (localAddress: string) =>
  new Promise<{ socket: Socket; closed: () => boolean }>((resolve) => {
    let closed = false;
    const socket = connect({ port: port(), host: '127.0.0.1', localAddress }, () =>
      resolve({ socket, closed: () => closed }),
    );
    socket.on('close', () => (closed = true));
    // A Node socket that emits 'error' without a listener throws, so a reset by the server would
    // break the test. 'close' still follows the error and sets the flag.
    socket.on('error', () => undefined);
  });

/** Waits, bounded, until `done` holds. */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  // Running out of time is not an error here: the loop just ends, so callers assert the condition
  // themselves afterwards.
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

/** Sends raw request text and resolves with everything the server wrote until it closed. */
const exchange = (text: string) =>
  new Promise<string>((resolve, reject) => {
    // The client does not end its own side, so this resolves only for answers after which the
    // server closes the connection.
    const socket = connect(port(), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });

describe('open connections', () => {
  it('closes the connections of one address beyond its share; others are still served', async () => {
    server = await startTestServer({ connectionLimits: { perClient: 4, total: 50 } });
    const held = await Promise.all(Array.from({ length: 12 }, () => open('127.0.30.1')));
    // Twelve connections against a share of 4 leave 8 to close. The wait accepts 8 or more, and
    // the exact count below then fails if too many were cut.
    await until(() => held.filter((c) => c.closed()).length >= 8);
    expect(held.filter((c) => c.closed())).toHaveLength(8);
    const answer = await rawRequest(`${server.base}/dev/nothing`, { localAddress: '127.0.0.1' });
    expect(answer.status).toBe(404);
    // The four kept connections still carry requests.
    const kept = held.find((c) => !c.closed())!;
    // The listener is attached before the request is written so the answer cannot be missed. Any
    // HTTP status shows the connection is alive, hence the 404.
    const reply = new Promise<string>((resolve) =>
      kept.socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1'))),
    );
    kept.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(await reply).toMatch(/^HTTP\/1\.1 404 /);
    for (const c of held) c.socket.destroy();
  });

  it('keeps at most the total; at the total, a client with fewer gets in in place of the one with most', async () => {
    server = await startTestServer({ connectionLimits: { perClient: 3, total: 6 } });
    const held: Record<string, Awaited<ReturnType<typeof open>>[]> = {};
    // Opened one at a time so the order is fixed. The first two addresses fill the total with 3 +
    // 3; the third one's first two connections bring the counts to 2, 2 and 2, and its next finds
    // nobody holding more than it does.
    for (const host of ['127.0.31.1', '127.0.31.2', '127.0.31.3']) {
      held[host] = [];
      for (let i = 0; i < 3; i++) held[host].push(await open(host));
    }
    const stillOpen = () =>
      Object.fromEntries(
        Object.entries(held).map(([host, list]) => [host, list.filter((c) => !c.closed()).length]),
      );
    await until(() => Object.values(stillOpen()).reduce((a, b) => a + b) <= 6);
    // The third address took one place from each of the others, then had as many as anyone.
    expect(stillOpen()).toEqual({ '127.0.31.1': 2, '127.0.31.2': 2, '127.0.31.3': 2 });
    // A client with none still gets in and is answered while the six stay connected.
    expect((await rawRequest(`${server.base}/dev/nothing`)).status).toBe(404);
    for (const c of Object.values(held).flat()) c.socket.destroy();
  });

  it('closes a connection that sends no request in time; one that does is served', async () => {
    server = await startTestServer({ connectionLimits: { firstRequestMs: 300 } });
    const silent = await open('127.0.33.1');
    const talking = await open('127.0.33.2');
    let head = '';
    talking.socket.on('data', (chunk: Buffer) => (head += chunk.toString('latin1')));
    talking.socket.write('GET /dev/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(silent.closed, 3000);
    expect(silent.closed()).toBe(true);
    expect(head).toMatch(/^HTTP\/1\.1 404 /);
    talking.socket.destroy();
  });

  it('makes room at the total with an idle connection first, and never cuts a lone client’s live request for another lone client', async () => {
    server = await startTestServer({ connectionLimits: { perClient: 3, total: 4 } });
    /** A push stream from its own address: a request that stays in flight. */
    const stream = async (host: string) => {
      const connection = await open(host);
      let head = '';
      connection.socket.on('data', (chunk: Buffer) => (head += chunk.toString('latin1')));
      connection.socket.write('GET /dev/push/stream HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // Stops at the blank line that ends the headers, or at a close, so a refused stream does not
      // use up the whole wait.
      await until(() => head.includes('\r\n\r\n') || connection.closed());
      return connection;
    };
    const busy = [];
    for (const host of ['127.0.34.1', '127.0.34.2', '127.0.34.3']) busy.push(await stream(host));
    const idle = await open('127.0.34.4');
    // The condition never holds, so this is a plain 100 ms pause before the newcomer arrives.
    await until(() => false, 100);
    // A newcomer's request takes the idle connection's place, not a live one's.
    expect(
      (await rawRequest(`${server.base}/dev/nothing`, { localAddress: '127.0.34.5' })).status,
    ).toBe(404);
    await until(idle.closed);
    expect(idle.closed()).toBe(true);
    // With the idle connection gone, this fourth stream fills the total of 4 again.
    busy.push(await stream('127.0.34.6'));
    expect(busy.map((c) => c.closed())).toEqual([false, false, false, false]);
    // Every place holds a lone client's live request: the newcomer is the one turned away.
    const late = await open('127.0.34.7');
    await until(late.closed);
    expect(late.closed()).toBe(true);
    expect(busy.map((c) => c.closed())).toEqual([false, false, false, false]);
    for (const c of busy) c.socket.destroy();
  });

  it('closes an idle keep-alive connection after the time its Keep-Alive header gives', async () => {
    server = await startTestServer();
    const connection = await open('127.0.0.1');
    let head = '';
    connection.socket.on('data', (chunk: Buffer) => (head += chunk.toString('latin1')));
    connection.socket.write('GET /dev/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(() => head.includes('\r\n\r\n'));
    // A missing header gives NaN, which fails the comparison below instead of passing unnoticed.
    const timeout = Number(/\r\nkeep-alive: timeout=(\d+)/i.exec(head)?.[1]);
    expect(timeout).toBeLessThanOrEqual(10);
    const sent = Date.now();
    // With a timeout of 5 this waits up to 8 s and accepts a close from 4.5 s on, as the server's
    // timer may start before `sent` is taken. The test's 20 s limit covers the largest accepted
    // timeout, 10 + 3 s.
    await until(connection.closed, (timeout + 3) * 1000);
    expect(connection.closed()).toBe(true);
    expect(Date.now() - sent).toBeGreaterThanOrEqual(timeout * 1000 - 500);
  }, 20_000);
});

describe('requests the HTTP parser cannot read', () => {
  // The 20,000-byte header goes over Node's default limit of 16 KiB for all headers together,
  // which calls for 431 rather than 400.
  it.each([
    ['a garbled request line', 400, 'NOT HTTP AT ALL\r\n\r\n', '{"error":"bad request"}'],
    [
      'a header line without a colon',
      400,
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n',
      '{"error":"bad request"}',
    ],
    [
      'headers over the size the server reads',
      431,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      '{"error":"headers too large"}',
    ],
  ])('answers %s with %d in the API shape', async (_name, status, text, body) => {
    server = await startTestServer();
    const answer = await exchange(text);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The exact comparison of the body also requires that it is not sent chunked, since chunk
    // sizes would show up in this raw text.
    const [head = '', content] = answer.split('\r\n\r\n');
    expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8/i);
    expect(content).toBe(body);
  });
});
