/*
 * Feeds `telemetryJson` streams cut into pieces of chosen sizes and checks that the text read back
 * is the same whether the body came compressed or plain, that an empty body stays empty, and that
 * a corrupt one fails.
 */
import { gzipSync } from 'node:zlib';

import { telemetryJson } from './telemetry-body';

const TEXT = JSON.stringify([{ _T: 'LogMatchStart', name: 'Zoé' }, { _T: 'LogMatchEnd' }]);

function streamOf(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

const textOf = async (stream: ReadableStream<Uint8Array>) => new Response(stream).text();

describe('telemetryJson', () => {
  const plain = new TextEncoder().encode(TEXT);
  it.each([
    ['a gzip body in small pieces', gzipSync(plain), 7],
    ['a gzip body in one piece', gzipSync(plain), 1 << 20],
    ['a body already inflated', plain, 5],
  ])('gives the JSON of %s', async (_label, bytes, size) => {
    expect(await textOf(await telemetryJson(streamOf(bytes, size)))).toBe(TEXT);
  });

  it('gives an empty body as empty', async () => {
    expect(await textOf(await telemetryJson(streamOf(new Uint8Array(0), 4)))).toBe('');
  });

  it('fails on a body that is no gzip past its first bytes', async () => {
    // The first two bytes are gzip's signature, so the body is sent to be inflated; the third
    // names a compression method other than gzip's 8. The error comes while reading, not from the
    // call itself.
    const broken = new Uint8Array([0x1f, 0x8b, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await expect(textOf(await telemetryJson(streamOf(broken, 4)))).rejects.toThrow();
  });
});
