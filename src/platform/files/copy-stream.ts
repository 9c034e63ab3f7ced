// Reads a download body into one reused buffer, so a large file never sits in memory whole.

/**
 * Passes the stream's bytes to `write` with their offset and returns how many there were. A byte
 * stream is read into one reused 1 MiB buffer, so `write` must be done with a chunk when it returns.
 */
export async function copyStream(
  body: ReadableStream<Uint8Array> | null,
  write: (chunk: Uint8Array, offset: number) => unknown,
): Promise<number> {
  if (!body) return 0;
  let buffer: ArrayBuffer | null = null;
  let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = body.getReader({ mode: 'byob' });
    buffer = new ArrayBuffer(1024 * 1024);
  } catch {
    reader = body.getReader();
  }
  let offset = 0;
  try {
    for (;;) {
      const { done, value } = buffer
        ? await (reader as ReadableStreamBYOBReader).read(new Uint8Array(buffer))
        : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done || !value) return offset;
      await write(value, offset);
      offset += value.byteLength;
      if (buffer) buffer = value.buffer as ArrayBuffer;
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
}
