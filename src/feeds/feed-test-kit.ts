import { ApiClient } from '@/api/client';
import { startTestServer, type TestServer } from '@/api/test-server';

/** A loopback backend and a client pointed at it. */
export async function startBackend(): Promise<{ server: TestServer; client: ApiClient }> {
  const server = await startTestServer();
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
