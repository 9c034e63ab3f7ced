/*
 * Runs copyStream over in-memory web streams and compares what reaches its write callback with a
 * random body. The source helper serves the same pieces as a byte stream or a default one, which
 * takes copyStream through both of its readers. Failures are raised on either side, in the stream
 * and in the write.
 */
import { randomBytes } from 'node:crypto';

import { copyStream } from './copy-stream';

const MIB = 1024 * 1024;
const body = randomBytes(3 * MIB + 12345);
// Pieces as a server may send them: tiny, under the buffer, well over it, and the rest.
const cuts = [1, 700_000, 2_500_000, body.length];

/**
 * Each piece is a copy, because enqueueing on a byte stream transfers the piece's buffer and would
 * detach the shared body.
 */
function pieces(): Uint8Array<ArrayBuffer>[] {
  return cuts.map((end, i) => new Uint8Array(body.subarray(cuts[i - 1] ?? 0, end)));
}

function source(kind: 'bytes' | 'default', failAfter = Infinity): ReadableStream<Uint8Array> {
  const queue = pieces();
  let sent = 0;
  const pull = (
    controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController,
  ) => {
    // Counts pulls from zero: with failAfter 2, two pieces are enqueued and the third pull errors.
    if (sent++ === failAfter) return controller.error(new Error('connection reset'));
    const piece = queue.shift();
    if (piece) return controller.enqueue(piece);
    controller.close();
    // A byte stream closed under a pending read must still answer that read, with no bytes.
    if ('byobRequest' in controller) controller.byobRequest?.respond(0);
  };
  return kind === 'bytes'
    ? new ReadableStream({ type: 'bytes', pull })
    : new ReadableStream<Uint8Array>({ pull });
}

/** A file written at offsets, the way a synchronous access handle writes. */
function positionalFile() {
  const bytes = new Uint8Array(body.length);
  const chunkSizes: number[] = [];
  return {
    bytes,
    chunkSizes,
    // Copies the chunk before returning, as copyStream reuses its buffer for the next read.
    write: (chunk: Uint8Array, offset: number) => {
      bytes.set(chunk, offset);
      chunkSizes.push(chunk.byteLength);
    },
  };
}

describe('copying a download body', () => {
  it.each(['bytes', 'default'] as const)(
    'a %s stream arrives whole and in order at its offsets',
    async (kind) => {
      const file = positionalFile();
      const written = await copyStream(source(kind), file.write);
      expect(written).toBe(body.length);
      expect(Buffer.from(file.bytes).equals(body)).toBe(true);
    },
  );

  it('reads a byte stream in pieces of at most 1 MiB, however large the sent ones', async () => {
    const file = positionalFile();
    await copyStream(source('bytes'), file.write);
    // The 1,800,000-byte piece arrives as 1,048,576 and then 751,424 bytes.
    expect(Math.max(...file.chunkSizes)).toBeLessThanOrEqual(MIB);
  });

  it('cancels the body when writing fails', async () => {
    let cancelled: unknown = null;
    const stream = new ReadableStream<Uint8Array>({
      type: 'bytes',
      // This stream never closes, so only the failing write can end the copy.
      pull: (controller) => controller.enqueue(new Uint8Array(1000)),
      cancel: (reason) => {
        cancelled = reason;
      },
    });
    const full = new Error('QuotaExceededError');
    await expect(
      copyStream(stream, () => {
        throw full;
      }),
    ).rejects.toBe(full);
    // The cancel reason is the very error the caller receives, not a wrapper.
    expect(cancelled).toBe(full);
  });

  it.each(['bytes', 'default'] as const)('a %s stream that breaks off rejects', async (kind) => {
    await expect(copyStream(source(kind, 2), positionalFile().write)).rejects.toThrow(
      'connection reset',
    );
  });

  it('an answer without a body writes nothing', async () => {
    const file = positionalFile();
    expect(await copyStream(null, file.write)).toBe(0);
    expect(file.chunkSizes).toEqual([]);
  });
});
