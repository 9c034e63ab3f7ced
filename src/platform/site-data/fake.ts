import type { SiteData } from './types';

/** In-memory site data for tests: counts the clearings asked for. */
export interface FakeSiteData extends SiteData {
  readonly clearings: number;
}

export function createFakeSiteData(): FakeSiteData {
  let clearings = 0;
  return {
    get clearings() {
      return clearings;
    },
    clearAtRest() {
      clearings += 1;
      return Promise.resolve();
    },
  };
}
