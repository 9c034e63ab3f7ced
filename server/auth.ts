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

/** Thrown when one client already has as many password checks pending as it may; the caller answers 429. */
export class TooManyChecks extends Error {
  constructor() {
    super('too many password checks pending for this client');
    this.name = 'TooManyChecks';
  }
}

interface Waiter {
  /** Hands the waiter the slot just freed. */
  admit: () => void;
  /** Turns the waiter away without a slot. */
  evict: (error: Error) => void;
}

interface Lane {
  pending: number;
  /** 0 for a client the account knows (a recent good sign-in from there), 1 for any other. */
  readonly rank: number;
  readonly waiting: Waiter[];
}

/** What the gate asks and tells about a key's recent record. */
export interface GateRecord {
  /** The key's recent failed or turned-away checks; lower is served first. */
  standing(key: string): number;
  /** How many checks the key has queued lately, served or not. */
  queued(key: string): number;
  /** Told for every check that enters the queue. */
  onQueued(key: string): void;
  /** Told for every check turned away for another key's. */
  onTurnedAway(key: string): void;
}

const NO_RECORD: GateRecord = {
  standing: () => 0,
  queued: () => 0,
  onQueued: () => {},
  onTurnedAway: () => {},
};

/**
 * A counting semaphore whose waiters are served by client: each key (a client address) has its
 * own queue, and a freed slot goes to the key of lowest rank (0: a client with a recent good
 * sign-in for the account), then of lowest standing (fewest recent failed or turned-away checks),
 * keys alike taking turns. A key may have at most `perKeyLimit` checks pending (running or
 * waiting). When `queueLimit` wait in all, a key with nothing pending still gets a place: a waiter
 * of no better rank is turned away for it, from the longest queue, of the worst standing, of the
 * key that queued most lately; a waiter that just arrived alone is never the one chosen over a key
 * that queued more. So a flood from any number of addresses cannot keep a known client out, nor
 * put it behind more than the checks already running.
 */
export class FairGate {
  private active = 0;
  private waitingCount = 0;
  private readonly lanes = new Map<string, Lane>();
  /** Keys with waiters, in the order their turn comes among keys of equal standing. */
  private readonly turns: string[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
    private readonly perKeyLimit: number,
    private readonly record: GateRecord = NO_RECORD,
  ) {}

  /**
   * Runs the task in its turn; `key` null runs it uncapped (the server's own work). `rank` 0 puts
   * a known client's check ahead of every rank-1 one; a key keeps the rank its first check gave it.
   * A waiter whose `gone` signal fires leaves the queue at once (HashAbandoned), so a client that
   * dropped its connection does not keep its place, nor its retry out of a full queue.
   */
  async run<T>(
    key: string | null,
    task: () => Promise<T>,
    abandoned: () => boolean,
    rank = 1,
    gone?: AbortSignal,
  ): Promise<T> {
    const laneKey = key ?? '';
    const lane = this.lanes.get(laneKey) ?? {
      pending: 0,
      rank: key === null ? 0 : rank,
      waiting: [],
    };
    if (key !== null && lane.pending >= this.perKeyLimit) throw new TooManyChecks();
    if (this.active >= this.limit && this.waitingCount >= this.queueLimit) {
      if (key !== null && lane.pending > 0) {
        this.record.onTurnedAway(laneKey);
        throw new HasherBusy();
      }
      if (!this.evictOne(lane.rank)) {
        if (key !== null) this.record.onTurnedAway(laneKey);
        throw new HasherBusy();
      }
    }
    lane.pending++;
    this.lanes.set(laneKey, lane);
    try {
      if (this.active < this.limit) {
        this.active++;
      } else {
        this.waitingCount++;
        if (key !== null) this.record.onQueued(laneKey);
        if (lane.waiting.length === 0) this.turns.push(laneKey);
        await new Promise<void>((admit, evict) => {
          const waiter = { admit, evict };
          lane.waiting.push(waiter);
          gone?.addEventListener('abort', () => this.leave(laneKey, lane, waiter), { once: true });
        });
      }
      try {
        if (abandoned()) throw new HashAbandoned();
        return await task();
      } finally {
        this.release();
      }
    } finally {
      lane.pending--;
      if (lane.pending === 0) this.lanes.delete(laneKey);
    }
  }

  /**
   * Turns away the newest waiter of the worst queue of a rank no better than `rank`: the longest,
   * then the worst standing, then the key that queued most lately; among keys alike in all three,
   * the one whose turn comes last. False when every waiter ranks better.
   */
  private evictOne(rank: number): boolean {
    let chosen: { key: string; lane: Lane; standing: number; queued: number } | null = null;
    for (const key of this.turns) {
      const lane = this.lanes.get(key)!;
      if (lane.rank < rank) continue;
      const standing = this.record.standing(key);
      const queued = this.record.queued(key);
      const worse =
        chosen === null ||
        lane.rank > chosen.lane.rank ||
        (lane.rank === chosen.lane.rank &&
          (lane.waiting.length > chosen.lane.waiting.length ||
            (lane.waiting.length === chosen.lane.waiting.length &&
              (standing > chosen.standing ||
                (standing === chosen.standing && queued >= chosen.queued)))));
      if (worse) chosen = { key, lane, standing, queued };
    }
    if (chosen === null) return false;
    const waiter = chosen.lane.waiting.pop()!;
    if (chosen.lane.waiting.length === 0) this.turns.splice(this.turns.indexOf(chosen.key), 1);
    this.waitingCount--;
    this.record.onTurnedAway(chosen.key);
    waiter.evict(new HasherBusy());
    return true;
  }

  /** Takes a waiter whose client left out of the queue, if it still waits. */
  private leave(key: string, lane: Lane, waiter: Waiter): void {
    const index = lane.waiting.indexOf(waiter);
    if (index < 0) return;
    lane.waiting.splice(index, 1);
    if (lane.waiting.length === 0) this.turns.splice(this.turns.indexOf(key), 1);
    this.waitingCount--;
    waiter.evict(new HashAbandoned());
  }

  /** Hands the freed slot to the first waiter of the key whose turn it is. */
  private release(): void {
    let index = -1;
    let best: [number, number] = [Infinity, Infinity];
    this.turns.forEach((key, i) => {
      const rank = this.lanes.get(key)!.rank;
      const standing = this.record.standing(key);
      if (rank < best[0] || (rank === best[0] && standing < best[1])) {
        best = [rank, standing];
        index = i;
      }
    });
    if (index < 0) {
      this.active--;
      return;
    }
    const [key] = this.turns.splice(index, 1) as [string];
    const lane = this.lanes.get(key)!;
    const next = lane.waiting.shift()!;
    if (lane.waiting.length > 0) this.turns.push(key);
    this.waitingCount--;
    next.admit();
  }
}

/** Half-life of a failed check in a client's standing. */
const FAILURE_HALF_LIFE_MS = 10 * 60 * 1000;
/** Clients whose standing is remembered; the least recently failed are forgotten first. */
const MAX_REMEMBERED = 10_000;

/** Recent failed password checks per client, fading with a half-life. */
export class FailureRecord {
  private readonly scores = new Map<string, { score: number; at: number }>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The client's failures, each weighing less as it ages. */
  standing(key: string): number {
    const entry = this.scores.get(key);
    if (entry === undefined) return 0;
    return entry.score * 0.5 ** ((this.now() - entry.at) / FAILURE_HALF_LIFE_MS);
  }

  add(key: string): void {
    const score = this.standing(key) + 1;
    this.scores.delete(key);
    this.scores.set(key, { score, at: this.now() });
    if (this.scores.size > MAX_REMEMBERED) {
      this.scores.delete(this.scores.keys().next().value!);
    }
  }
}

/** How long a good sign-in makes its client address known to the account. */
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
/** Addresses known per account: its last good ones. */
const KNOWN_PER_ACCOUNT = 4;

/**
 * The client addresses each account signed in from lately (its last few good ones, for 30 days),
 * so that the owner's next sign-in from one of them goes ahead of checks from anywhere else.
 */
export class KnownClients {
  private readonly byAccount = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => number = Date.now) {}

  knows(account: string, client: string): boolean {
    const at = this.byAccount.get(account)?.get(client);
    return at !== undefined && this.now() - at < KNOWN_FOR_MS;
  }

  add(account: string, client: string): void {
    const clients = this.byAccount.get(account) ?? new Map<string, number>();
    clients.delete(client);
    clients.set(client, this.now());
    if (clients.size > KNOWN_PER_ACCOUNT) clients.delete(clients.keys().next().value!);
    this.byAccount.delete(account);
    this.byAccount.set(account, clients);
    if (this.byAccount.size > MAX_REMEMBERED) {
      this.byAccount.delete(this.byAccount.keys().next().value!);
    }
  }
}

/** How many password checks run and wait. */
export interface HasherLimits {
  /** Hashes running at once; default 2. */
  concurrency?: number;
  /** Checks waiting in all; default 64. */
  queueLimit?: number;
  /** Checks pending (running or waiting) per client address; default 4. */
  perClientLimit?: number;
}

/**
 * Hashes and verifies passwords with scrypt. At most `concurrency` hashes run at once, so the
 * libuv pool always keeps threads for file reads; waiting checks take turns by client address.
 */
export class PasswordHasher {
  private readonly gate: FairGate;
  /** Failed and turned-away checks per queue key. */
  private readonly failures = new FailureRecord();
  /** Checks queued per queue key, served or not. */
  private readonly queued = new FailureRecord();
  private readonly known = new KnownClients();

  constructor(
    private readonly params: ScryptParams,
    options: HasherLimits = {},
  ) {
    this.gate = new FairGate(
      options.concurrency ?? 2,
      options.queueLimit ?? 64,
      options.perClientLimit ?? 4,
      {
        standing: (key) => this.failures.standing(key),
        queued: (key) => this.queued.standing(key),
        onQueued: (key) => this.queued.add(key),
        onTurnedAway: (key) => this.failures.add(key),
      },
    );
  }

  /** The stored form: `scrypt$N$r$p$salt$key`, salt and key in base64url. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.gate.run(
      null,
      () => scryptAsync(password, salt, this.params),
      () => false,
    );
    const { N, r, p } = this.params;
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /**
   * True when the password matches; with no stored hash it spends the same work and answers false.
   * The check waits its turn among those of `client` (its address); one whose client has left
   * (`abandoned`) by the time its turn comes is skipped. A failed or turned-away check lowers the
   * client's standing, so that clients that keep failing wait behind the others. A check for
   * `account` from an address it signed in from lately waits in a queue of its own ahead of all
   * others, which no check from elsewhere can push out.
   */
  async verify(
    password: string,
    stored: string | null,
    client: string,
    abandoned: () => boolean = () => false,
    account: string | null = null,
    gone?: AbortSignal,
  ): Promise<boolean> {
    const known = account !== null && this.known.knows(account, client);
    // A known client's checks for that account are counted apart from the address's others, so a
    // neighbour behind the same address cannot use up the owner's share.
    const laneKey = known ? `${client} ${account}` : client;
    const rank = known ? 0 : 1;
    const parsed = stored === null ? null : parseStored(stored);
    if (parsed === null) {
      await this.gate.run(
        laneKey,
        () => scryptAsync(password, randomBytes(SALT_LENGTH), this.params),
        abandoned,
        rank,
        gone,
      );
      this.failures.add(laneKey);
      return false;
    }
    const key = await this.gate.run(
      laneKey,
      () => scryptAsync(password, parsed.salt, parsed.params),
      abandoned,
      rank,
      gone,
    );
    const valid = key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
    if (!valid) this.failures.add(laneKey);
    else if (account !== null) this.known.add(account, client);
    return valid;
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
