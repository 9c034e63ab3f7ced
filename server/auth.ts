import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number;

/** Cost parameters of the password hash. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Production cost: 2^17 iterations of 8-block rows (128 MiB per hash). */
export const STRONG_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scryptAsync(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: 128 * params.N * params.r * params.p + 16 * 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Thrown when more password checks wait than the hasher queues; the caller answers "busy". */
export class HasherBusy extends Error {
  constructor() {
    super('password hasher busy');
    this.name = 'HasherBusy';
  }
}

/** Thrown when the client left while its password check waited; the check is not run. */
export class HashAbandoned extends Error {
  constructor() {
    super('client left before its password check');
    this.name = 'HashAbandoned';
  }
}

/** A counting semaphore with a bounded queue. */
class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(task: () => Promise<T>, abandoned: () => boolean): Promise<T> {
    if (this.active >= this.limit) {
      if (this.waiting.length >= this.queueLimit) throw new HasherBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      if (abandoned()) throw new HashAbandoned();
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Hashes and verifies passwords with scrypt. At most `concurrency` hashes run at once, so the
 * libuv pool always keeps threads for file reads, and a bounded number wait.
 */
export class PasswordHasher {
  private readonly gate: Gate;

  constructor(
    private readonly params: ScryptParams,
    options: { concurrency?: number; queueLimit?: number } = {},
  ) {
    this.gate = new Gate(options.concurrency ?? 2, options.queueLimit ?? 64);
  }

  /** The stored form: `scrypt$N$r$p$salt$key`, salt and key in base64url. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.gate.run(
      () => scryptAsync(password, salt, this.params),
      () => false,
    );
    const { N, r, p } = this.params;
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /**
   * True when the password matches; with no stored hash it spends the same work and answers false.
   * A check whose client has left (`abandoned`) by the time its turn comes is skipped.
   */
  async verify(
    password: string,
    stored: string | null,
    abandoned: () => boolean = () => false,
  ): Promise<boolean> {
    const parsed = stored === null ? null : parseStored(stored);
    if (parsed === null) {
      await this.gate.run(
        () => scryptAsync(password, randomBytes(SALT_LENGTH), this.params),
        abandoned,
      );
      return false;
    }
    const key = await this.gate.run(
      () => scryptAsync(password, parsed.salt, parsed.params),
      abandoned,
    );
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }
}

function parseStored(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return null;
  return {
    params: { N, r, p },
    salt: Buffer.from(parts[4] ?? '', 'base64url'),
    key: Buffer.from(parts[5] ?? '', 'base64url'),
  };
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** A new session token (32 random bytes, base64url) and the hash under which it is stored. */
export function newSessionToken(): { token: string; hash: Buffer } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

/** The stored form of a presented session token. */
export function sessionTokenHash(token: string): Buffer {
  return sha256(token);
}

/** A constant-time check of a presented API key against the configured one. */
export function apiKeyCheck(apiKey: string): (presented: string | undefined) => boolean {
  const expected = sha256(apiKey);
  return (presented) => presented !== undefined && timingSafeEqual(sha256(presented), expected);
}

/** Outcome of asking the limiter for an attempt. */
export type Attempt =
  { allowed: true; forgive: () => void } | { allowed: false; retryAfterMs: number };

/**
 * Counts attempts per key over a sliding window. An attempt counts from the moment it is taken,
 * so concurrent guesses cannot overrun the limit; `forgive` withdraws one that succeeded.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  take(key: string): Attempt {
    const now = this.clock();
    const since = now - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.max) {
      this.attempts.set(key, times);
      return { allowed: false, retryAfterMs: Math.max(0, (times[0] ?? now) + this.windowMs - now) };
    }
    times.push(now);
    this.attempts.set(key, times);
    if (this.attempts.size > 10_000) this.sweep(since);
    return {
      allowed: true,
      forgive: () => {
        const list = this.attempts.get(key);
        const index = list?.indexOf(now) ?? -1;
        if (list && index >= 0) list.splice(index, 1);
      },
    };
  }

  reset(): void {
    this.attempts.clear();
  }

  private sweep(since: number): void {
    for (const [key, times] of this.attempts) {
      if (!times.some((t) => t > since)) this.attempts.delete(key);
    }
  }
}
