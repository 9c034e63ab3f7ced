import { useEffect, useState } from 'react';

import type { Broadcast } from '@/lib/broadcast';

/** The latest value a feed stream published since the calling component mounted. */
export function useFeedValue<T>(stream: Broadcast<T>): T | undefined {
  const [value, setValue] = useState<{ current: T } | undefined>(undefined);
  useEffect(() => stream.subscribe((next) => setValue({ current: next })), [stream]);
  return value?.current;
}
