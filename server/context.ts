/*
 * Types alone: one object hands the route modules the store, clock, limiters and settings they
 * work with.
 */
import type { AttemptLimiter, Clock, PasswordHasher } from './auth';
import type { Store } from './db';
import type { AllowedOrigins } from './http/cors';
import type { Seeder } from './seed';

/** What the route modules share. */
export interface ServerContext {
  store: Store;
  seeder: Seeder;
  hasher: PasswordHasher;
  checkKey: (presented: string | undefined) => boolean;
  clock: Clock;
  tokenTtlMs: number;
  limits: { account: AttemptLimiter; address: AttemptLimiter; saves: AttemptLimiter };
  /**
   * A function, so the address is looked up on use.
   */
  publicBase: () => string;
  origins: AllowedOrigins;
  filesDir: string;
}
