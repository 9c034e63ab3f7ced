/*
 * Checks how sign-in attempts are counted, queued and refused, first on the parts alone and then
 * over HTTP against a running test server. The unit tests replace time with a number they move by
 * hand, and replace password checks with tasks they release by hand, so order and counts are
 * exact. The server tests send real requests from chosen loopback addresses and judge by status:
 * 400 for a wrong password, 429 for a client over its limit, 503 for a full queue. Each server
 * test starts on a fresh server, so no count carries over from one to the next.
 */
import {
  AttemptLimiter,
  FailureRecord,
  FairGate,
  HashAbandoned,
  HasherBusy,
  TooManyChecks,
} from './auth';
import { clientKey } from './http/client-key';
import {
  DEMO_PASSWORDS,
  LIFTED_LOGIN_LIMITS,
  apiHeaders,
  post,
  rawRequest,
  startTestServer,
  type TestServer,
} from './test-support';

describe('AttemptLimiter', () => {
  // The limiter reads this through `clock` at each call, so adding to it moves time on without
  // waiting.
  let now = 0;
  const clock = () => now;

  beforeEach(() => {
    now = 1_000_000;
  });

  // The takes fall at 1,000,000, 1,010,000 and 1,020,000, and the fourth at 1,030,000. The oldest
  // leaves the 60,000 ms window at 1,060,000, hence a wait of 30,000. Key `b` has its own count,
  // and one millisecond past the wait `a` has a place again.
  it('refuses the attempt after the limit until the oldest one leaves the window', () => {
    const limiter = new AttemptLimiter(3, 60_000, clock);
    for (let i = 0; i < 3; i++) {
      expect(limiter.take('a').allowed).toBe(true);
      now += 10_000;
    }
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterMs: 30_000 });
    expect(limiter.take('b').allowed).toBe(true);
    now += 30_001;
    expect(limiter.take('a').allowed).toBe(true);
  });

  // Forgiving gives the only place back, so the second take succeeds. The third is refused because
  // the second was never forgiven.
  it('does not count a forgiven attempt', () => {
    const limiter = new AttemptLimiter(1, 60_000, clock);
    const first = limiter.take('a');
    if (first.allowed) first.forgive();
    expect(limiter.take('a').allowed).toBe(true);
    expect(limiter.take('a').allowed).toBe(false);
  });
});

describe('FairGate', () => {
  const never = () => false;
  // A record under which all keys rank alike. Tests spread it and override one function, so that
  // the order they see can come only from that one.
  const quietRecord = {
    standing: () => 0,
    queued: () => 0,
    onQueued: () => {},
    onTurnedAway: () => {},
  };
  /** A task that runs until released by hand, recording when it starts. */
  function held(log: string[], name: string) {
    // The promise executor runs synchronously, so `finish` is already the resolver when `held`
    // returns. A task may be released before the gate starts it: it then logs its name and runs
    // straight through.
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const task = async () => {
      log.push(name);
      await done;
      return name;
    };
    return { task, finish: () => finish() };
  }

  // One check runs at a time: a1 starts at once while a2, a3, a4 and b1 wait. The turn passes from
  // a to b after a2, so b1 overtakes a3 and a4 although it was queued last.
  it('serves waiting keys in turn, so a busy key delays another by one check at most', async () => {
    const gate = new FairGate(1, 64, 4);
    const log: string[] = [];
    const tasks = ['a1', 'a2', 'a3', 'a4', 'b1'].map((name) => held(log, name));
    const runs = tasks.map((t, i) => gate.run(i < 4 ? 'a' : 'b', t.task, never));
    for (const t of tasks) {
      t.finish();
      // Lets the promise callbacks of the released task run, so the gate has started its next one
      // before another is released.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(runs);
    expect(log).toEqual(['a1', 'a2', 'b1', 'a3', 'a4']);
  });

  // With one running, two queued and three pending per key, a1 runs while a2 and a3 fill the
  // queue. The running check counts as pending, so a4 is the fourth and gets `TooManyChecks`; a
  // full queue gives `HasherBusy` instead.
  it('refuses a key over its pending limit at once; a full queue makes room only for a key with none', async () => {
    const gate = new FairGate(1, 2, 3);
    const log: string[] = [];
    const first = held(log, 'a1');
    const running = gate.run('a', first.task, never);
    const quick = (key: string, value: string) => gate.run(key, async () => value, never);
    const a2 = quick('a', 'a2');
    const a3 = quick('a', 'a3');
    await expect(quick('a', 'a4')).rejects.toBeInstanceOf(TooManyChecks);
    // The queue is full: b, with nothing pending, takes the place of the longest queue's newest.
    const b1 = quick('b', 'b1');
    await expect(a3).rejects.toBeInstanceOf(HasherBusy);
    // b now has a check pending, so it waits its turn like everyone else: no room for its second.
    await expect(quick('b', 'b2')).rejects.toBeInstanceOf(HasherBusy);
    first.finish();
    expect(await Promise.all([running, a2, b1])).toEqual(['a1', 'a2', 'b1']);
    // Once drained, the key may start again.
    expect(await quick('a', 'again')).toBe('again');
  });

  // The first 4 flood keys fill the queue, the other 36 each push one waiter out, and the resident
  // pushes out one more. That makes 37 refused and leaves 3 to be served beside the resident.
  it('makes room for every new key however many keys fill the queue', async () => {
    const gate = new FairGate(1, 4, 1);
    const first = held([], 'x');
    const running = gate.run('x', first.task, never);
    // Catching here turns a refusal into a plain value and handles each rejection as it happens,
    // long before the outcomes are awaited.
    const outcomes = Array.from({ length: 40 }, (_, i) =>
      gate.run(`flood-${i}`, async () => 'served', never).catch((error: Error) => error.name),
    );
    const resident = gate.run('resident', async () => 'resident', never);
    first.finish();
    await running;
    expect(await resident).toBe('resident');
    const settled = await Promise.all(outcomes);
    expect(settled.filter((o) => o === 'served')).toHaveLength(3);
    expect(settled.filter((o) => o === 'HasherBusy')).toHaveLength(37);
  });

  // x finds the gate idle and starts whatever its standing. Both checks of `fresh` (0) then go
  // before any of standing 5, and `flood` and `other` alternate: f1, o1, f2.
  it('serves the keys of lower standing first, those of equal standing in turn', async () => {
    const standing: Record<string, number> = { flood: 5, other: 5, fresh: 0 };
    const gate = new FairGate(1, 10, 4, { ...quietRecord, standing: (key) => standing[key] ?? 0 });
    const log: string[] = [];
    const first = held(log, 'x');
    const runs = [gate.run('x', first.task, never)];
    for (const [key, name] of [
      ['flood', 'f1'],
      ['flood', 'f2'],
      ['other', 'o1'],
      ['fresh', 'r1'],
      ['fresh', 'r2'],
    ] as const) {
      runs.push(gate.run(key, async () => (log.push(name), name), never));
    }
    first.finish();
    await Promise.all(runs);
    expect(log).toEqual(['x', 'r1', 'r2', 'f1', 'o1', 'f2']);
  });

  it('serves a known client first and lets no other client push it out of a full queue', async () => {
    const gate = new FairGate(1, 2, 4);
    const log: string[] = [];
    const first = held(log, 'x');
    const running = gate.run('x', first.task, never);
    // The offset keeps the 40 keys distinct, so each flood call comes from a key with nothing
    // pending, the kind a full queue makes room for.
    const floodFrom = (from: number) =>
      Array.from({ length: 20 }, (_, i) =>
        gate
          .run(`flood-${from + i}`, async () => (log.push('flood'), 'served'), never)
          .catch((error: Error) => error.name),
      );
    const before = floodFrom(0);
    // The final 0 is what marks this client as known; the flood's runs leave that argument out.
    const known = gate.run('resident', async () => (log.push('resident'), 'resident'), never, 0);
    const after = floodFrom(20);
    first.finish();
    await Promise.all([running, known, ...before, ...after]);
    expect(log.slice(0, 2)).toEqual(['x', 'resident']);
    // One place was the resident's all along; the other went to each newcomer in turn.
    expect((await Promise.all([...before, ...after])).filter((o) => o === 'served')).toHaveLength(
      1,
    );
  });

  // The queue has one place and x keeps the gate busy throughout. If the aborted waiter still held
  // that place, the retry would be a second check of `a` in a full queue and be refused.
  it('lets a waiter whose client left go at once, so that its retry finds a place', async () => {
    const gate = new FairGate(1, 1, 4);
    const first = held([], 'x');
    const running = gate.run('x', first.task, never);
    const left = new AbortController();
    const dropped = gate.run('a', async () => 'dropped', never, 1, left.signal);
    left.abort();
    await expect(dropped).rejects.toBeInstanceOf(HashAbandoned);
    const retry = gate.run('a', async () => 'retry', never);
    first.finish();
    expect(await Promise.all([running, retry])).toEqual(['x', 'retry']);
  });

  // Both keys have one waiter, so queue length cannot decide. `busy` has queued 9 times against 1
  // for `quiet`, so it loses its place although `quiet` arrived later.
  it('turns away, among queues alike, the waiter of the key that queued most, not the newest', async () => {
    const queued: Record<string, number> = { busy: 9, quiet: 1 };
    const gate = new FairGate(1, 2, 4, { ...quietRecord, queued: (key) => queued[key] ?? 0 });
    const first = held([], 'x');
    const running = gate.run('x', first.task, never);
    const settle = (key: string) =>
      gate.run(key, async () => 'served', never).catch((error: Error) => error.name);
    const busy = settle('busy');
    const quiet = settle('quiet');
    const newcomer = settle('newcomer');
    first.finish();
    await running;
    expect(await Promise.all([busy, quiet, newcomer])).toEqual(['HasherBusy', 'served', 'served']);
  });
});

// Two failures read as 2 at first and as about 1 after ten minutes; the comparison allows for
// rounding in the decay.
describe('FailureRecord', () => {
  it('counts failures per client and lets them fade by half every ten minutes', () => {
    let now = 0;
    const record = new FailureRecord(() => now);
    expect(record.standing('a')).toBe(0);
    record.add('a');
    record.add('a');
    expect(record.standing('a')).toBe(2);
    expect(record.standing('b')).toBe(0);
    now += 10 * 60 * 1000;
    expect(record.standing('a')).toBeCloseTo(1);
  });
});

// IPv4 addresses are kept whole, also when written in IPv6-mapped form. IPv6 is cut to its first
// four groups, with `::` filled in, leading zeros and the zone dropped, and letters in lower case,
// so that different spellings of one network share one key. Connections without an address all
// share `unknown`.
describe('clientKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('keys %p as %p', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('gives every address of one /64 the same key and the next /64 another', () => {
    expect(clientKey('2001:db8:0:7:1::')).toBe(clientKey('2001:db8:0:7:ffff:ffff:ffff:ffff'));
    expect(clientKey('2001:db8:0:7::1')).not.toBe(clientKey('2001:db8:0:8::1'));
  });
});

/** A sign-in sent from a chosen loopback address; resolves with the status. */
const loginFrom = (base: string, localAddress: string, username: string, password: string) =>
  rawRequest(`${base}/residentes/login`, {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ username, password }),
    localAddress,
  }).then((answer) => answer.status);

describe('sign-in limits', () => {
  let server: TestServer;

  // The account limit (3) is below the address limit (5), so repeated failures on one account meet
  // the account limit first. Reaching the address limit takes several accounts.
  beforeEach(async () => {
    server = await startTestServer({
      loginLimits: {
        perAccount: { max: 3, windowMs: 60_000 },
        perAddress: { max: 5, windowMs: 60_000 },
      },
    });
  });

  // Reads `server` when it runs, so it closes whichever server the test ended with. A test that
  // starts its own must close the first one itself.
  afterEach(() => server.close());

  const login = (username: string, password: string, headers: Record<string, string> = {}) =>
    post(server.base, '/residentes/login', { username, password }, headers).then((a) => a.status);

  it('locks an account after three wrong passwords, even for the right one, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect(await login('vecino@conjunto.co', 'equivocada')).toBe(400);
    expect(await login('vecino@conjunto.co', DEMO_PASSWORDS.co)).toBe(429);
    expect(await login('VECINO@conjunto.co ', DEMO_PASSWORDS.co)).toBe(429); // same account, typed differently
    server.clock.advance(60_001);
    expect(await login('vecino@conjunto.co', DEMO_PASSWORDS.co)).toBe(200);
  });

  it('locks an account only for the address its failures came from', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await loginFrom(server.base, '127.0.0.2', 'vecino@conjunto.co', 'x')).toBe(400);
    }
    expect(await loginFrom(server.base, '127.0.0.2', 'vecino@conjunto.co', DEMO_PASSWORDS.co)).toBe(
      429,
    );
    expect(await loginFrom(server.base, '127.0.0.3', 'vecino@conjunto.co', DEMO_PASSWORDS.co)).toBe(
      200,
    );
  });

  it('refuses at once, with 429, the checks of one address beyond its pending share', async () => {
    await server.close();
    server = await startTestServer({
      hasherLimits: { concurrency: 1, perClientLimit: 2 },
      loginLimits: LIFTED_LOGIN_LIMITS,
    });
    const flood = await Promise.all(
      Array.from({ length: 8 }, () =>
        loginFrom(server.base, '127.0.0.2', 'vecino@conjunto.co', 'x'),
      ),
    );
    // How many of the eight overlap depends on timing, so at least one refusal is asked for, not
    // an exact number.
    expect(flood.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect(flood.every((s) => s === 400 || s === 429)).toBe(true);
    expect(await loginFrom(server.base, '127.0.0.1', 'vecino@conjunto.co', DEMO_PASSWORDS.co)).toBe(
      200,
    );
  });

  it.each([
    ['6 addresses', (i: number) => `127.0.20.${1 + (i % 6)}`],
    ['256 addresses', (i: number, n: number) => `127.0.21.${(i * 31 + n) % 256}`],
    ['a new address per attempt', (i: number, n: number) => `127.1.${i}.${n % 256}`],
  ])(
    'lets a resident sign in while wrong sign-ins from %s fill the queue',
    async (_name, addressOf) => {
      await server.close();
      server = await startTestServer({
        // Checks costly enough (a few milliseconds) that the flood keeps the queue full.
        scryptParams: { N: 2 ** 13, r: 8, p: 1 },
        hasherLimits: { concurrency: 1, queueLimit: 4, perClientLimit: 2 },
        loginLimits: LIFTED_LOGIN_LIMITS,
      });
      // The resident has signed in from here before.
      expect(
        await loginFrom(server.base, '127.0.0.1', 'vecino@conjunto.co', DEMO_PASSWORDS.co),
      ).toBe(200);
      let flooding = true;
      // Ends the flood by real time, well inside the test's 30 seconds, even if a failure keeps
      // `flooding` from being cleared.
      const stopAt = Date.now() + 15_000;
      const floodStatuses: number[] = [];
      const flood = Array.from({ length: 12 }, async (_, i) => {
        for (let n = 0; n < 300 && flooding && Date.now() < stopAt; n++) {
          const status = await loginFrom(
            server.base,
            addressOf(i, n),
            `desconocido${i}.${n}@conjunto.co`,
            'x',
          );
          floodStatuses.push(status);
          // Turned away: back soon, so the queue stays full without spinning the test's own loop.
          if (status === 503) await new Promise((resolve) => setTimeout(resolve, 5));
        }
      });
      // The flood is under way: its checks are being turned away.
      for (let i = 0; i < 250 && !floodStatuses.includes(503); i++) {
        // Waits at most 250 times 20 ms, five seconds, for the first 503.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const resident: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Each sign-in is awaited before the next, so the resident never has more than one check
        // pending, within the share of 2.
        resident.push(
          await loginFrom(server.base, '127.0.0.1', 'vecino@conjunto.co', DEMO_PASSWORDS.co),
        );
      }
      flooding = false;
      await Promise.all(flood);
      expect(resident).toEqual([200, 200, 200, 200, 200]);
      // Without a 503 the queue was never full, and the resident's five successes would prove
      // nothing.
      expect(floodStatuses.some((status) => status === 503)).toBe(true);
    },
    30_000,
  );

  // Eight is above both limits, so if successes counted, the fourth sign-in would already get 429.
  it('does not count successful sign-ins', async () => {
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push(await login('vecino@conjunto.co', DEMO_PASSWORDS.co));
    expect(statuses).toEqual(Array(8).fill(200));
  });

  // Each account fails once, far from its own limit, and each request names another forwarded
  // address. The sixth is still refused, so the count follows the connection's address.
  it('limits one client address across accounts, whatever X-Forwarded-For says', async () => {
    const accounts = [
      'a@conjunto.co',
      'b@conjunto.co',
      'c@conjunto.co',
      'd@conjunto.co',
      'e@conjunto.co',
    ];
    for (const [i, email] of accounts.entries()) {
      expect(await login(email, 'x', { 'X-Forwarded-For': `203.0.113.${i}` })).toBe(400);
    }
    expect(await login('f@conjunto.co', 'x', { 'X-Forwarded-For': '203.0.113.99' })).toBe(429);
  });

  // An attempt has to be counted before its password check ends. Were it counted only on failure,
  // all ten could pass before the first result came in.
  it('lets no more concurrent guesses through than the limit', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 10 }, () => login('vecino@conjunto.co', 'x')),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('answers a limited sign-in with 429 and Retry-After', async () => {
    for (let i = 0; i < 3; i++) await login('vecino@conjunto.co', 'x');
    const answer = await post(server.base, '/residentes/login', {
      username: 'vecino@conjunto.co',
      password: 'x',
    });
    expect(answer.status).toBe(429);
    // A missing header is null, which converts to 0, and text that is no number becomes NaN; both
    // fail this check.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
