import { AttemptLimiter } from './auth';
import { DEMO_PASSWORDS, post, startTestServer, type TestServer } from './test-support';

describe('AttemptLimiter', () => {
  let now = 0;
  const clock = () => now;

  beforeEach(() => {
    now = 1_000_000;
  });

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

  it('does not count a forgiven attempt', () => {
    const limiter = new AttemptLimiter(1, 60_000, clock);
    const first = limiter.take('a');
    if (first.allowed) first.forgive();
    expect(limiter.take('a').allowed).toBe(true);
    expect(limiter.take('a').allowed).toBe(false);
  });
});

describe('sign-in limits', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({
      loginLimits: {
        perAccount: { max: 3, windowMs: 60_000 },
        perAddress: { max: 5, windowMs: 60_000 },
      },
    });
  });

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

  it('does not count successful sign-ins', async () => {
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push(await login('vecino@conjunto.co', DEMO_PASSWORDS.co));
    expect(statuses).toEqual(Array(8).fill(200));
  });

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
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
