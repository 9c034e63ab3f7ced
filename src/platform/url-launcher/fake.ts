import type { UrlLauncher } from './types';

/** In-memory URL launcher for tests: records the addresses asked about and opened. */
export interface FakeUrlLauncher extends UrlLauncher {
  readonly asked: string[];
  readonly opened: string[];
}

/** Builds a fake URL launcher that answers `canOpen` (default true) for every address. */
export function createFakeUrlLauncher(options: { canOpen?: boolean } = {}): FakeUrlLauncher {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    async canOpen(url) {
      asked.push(url);
      return options.canOpen ?? true;
    },
    async open(url) {
      opened.push(url);
    },
  };
}
