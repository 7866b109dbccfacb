// A telemetry file's JSON bytes as they arrive. The file is stored gzip-compressed. Deno's
// fetch would inflate it in pieces of a few KB, which costs several times what zlib does
// in pieces of a megabyte; so the file is asked for without a preferred encoding, and a
// body that arrives gzip-compressed (by its first bytes, whatever the headers say) is
// inflated here. A body that arrives inflated is read as it is.
import { Readable } from 'node:stream';
import { ReadableStream as WebStream } from 'node:stream/web';
import { constants, createGunzip } from 'node:zlib';

const INFLATE_PIECE_BYTES = 1 << 20;

const isGzip = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

/** The body again, from its first chunk already read. */
function rejoined(
  first: Uint8Array | undefined,
  reader: ReadableStreamDefaultReader<Uint8Array>,
): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (first) controller.enqueue(first);
      else controller.close();
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

export async function telemetryJson(
  body: ReadableStream<Uint8Array>,
): Promise<ReadableStream<Uint8Array>> {
  const reader = body.getReader();
  const { done, value } = await reader.read();
  const whole = rejoined(done ? undefined : value, reader);
  if (done || !isGzip(value)) return whole;
  const gunzip = createGunzip({
    chunkSize: INFLATE_PIECE_BYTES,
    // As fetch does: a file cut off after whole blocks still gives what it holds.
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  const source = Readable.fromWeb(whole as WebStream<Uint8Array>);
  source.on('error', (error) => gunzip.destroy(error));
  // Iterated rather than wrapped by `Readable.toWeb`, which copies every piece.
  return WebStream.from<Uint8Array>(source.pipe(gunzip)) as ReadableStream<Uint8Array>;
}
