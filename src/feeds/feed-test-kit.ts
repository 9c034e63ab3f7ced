import { ApiClient } from '@/api/client';
import { startLoopbackServer, type LoopbackServer } from '@/api/loopback-server';

/** A loopback backend and a client pointed at it. */
export async function startBackend(): Promise<{ server: LoopbackServer; client: ApiClient }> {
  const server = await startLoopbackServer();
  return {
    server,
    client: new ApiClient({ baseAddress: server.baseAddress, apiKey: 'k'.repeat(40) }),
  };
}

/** Subscribes a recording listener; returns what it received. */
export function record<T>(stream: { subscribe(listener: (value: T) => void): () => void }): T[] {
  const received: T[] = [];
  stream.subscribe((value) => received.push(value));
  return received;
}
