// A match's telemetry file, written on request as a stream of JSON text: the story's events
// merged in time order with as many other events as make up the requested size. Nothing of
// it is kept; the same match always gives the same bytes.
import { itemAt } from './lists';
import type { GeneratedMatch } from './model';
import { Random } from './random';
import { phasePool } from './telemetry-filler';
import {
  INSTANT_LENGTH,
  InstantWriter,
  phaseBoundaries,
  type EventTemplate,
} from './telemetry-format';
import { storyEvents, type TimedEvent } from './telemetry-story';

/** The other events start after LogMatchStart, written a second after the start. */
const FILLER_FROM = 2;
const CHUNK_BYTES = 1 << 20;

/** How many of `total` events each phase gets, in proportion to its length. */
function share(total: number, lengths: number[]): number[] {
  const whole = lengths.reduce((sum, length) => sum + length, 0);
  let before = 0;
  let given = 0;
  return lengths.map((length) => {
    before += length;
    const upTo = Math.round((total * before) / whole);
    const count = upTo - given;
    given = upTo;
    return count;
  });
}

/** Gathers events into buffers of about a megabyte, the JSON array's brackets and commas included. */
class ChunkWriter {
  private chunk = Buffer.allocUnsafe(CHUNK_BYTES);
  private length = 1;
  private readonly instants = new InstantWriter();

  constructor() {
    this.chunk[0] = 0x5b; // [
  }

  private take(): Buffer {
    const full = this.chunk.subarray(0, this.length);
    this.chunk = Buffer.allocUnsafe(CHUNK_BYTES);
    this.length = 0;
    return full;
  }

  /** Adds an event; returns the chunk it filled, to be sent on. */
  add({ head, tail }: EventTemplate, at: number, first: boolean): Buffer | undefined {
    const size = 1 + head.length + INSTANT_LENGTH + tail.length;
    const full = this.length + size > this.chunk.length ? this.take() : undefined;
    if (size > this.chunk.length) this.chunk = Buffer.allocUnsafe(size);
    if (!first) this.chunk[this.length++] = 0x2c; // ,
    this.length += head.copy(this.chunk, this.length);
    this.instants.write(this.chunk, this.length, at);
    this.length += INSTANT_LENGTH;
    this.length += tail.copy(this.chunk, this.length);
    return full;
  }

  /** The last chunk, closing the array. */
  end(): Buffer {
    const last = Buffer.allocUnsafe(this.length + 1);
    this.chunk.copy(last, 0, 0, this.length);
    last[this.length] = 0x5d; // ]
    return last;
  }
}

/** Events in time order, with their instant: `size` of them, or the story alone if longer. */
function* timedEvents(match: GeneratedMatch, size: number): Generator<TimedEvent> {
  const story = storyEvents(match);
  const random = new Random(match.telemetrySeed);
  const boundaries = phaseBoundaries(match.duration);
  boundaries[0] = FILLER_FROM;
  const phases = boundaries.slice(1).map((end, i) => ({ start: itemAt(boundaries, i), end }));
  const counts = share(
    Math.max(0, size - story.length),
    phases.map((phase) => phase.end - phase.start),
  );
  let next = 0;
  /** The story's events not given yet, up to the instant `at`. */
  function* storyUpTo(at: number): Generator<TimedEvent> {
    for (let event = story[next]; event && event.at <= at; event = story[++next]) yield event;
  }
  for (const [i, phase] of phases.entries()) {
    const count = itemAt(counts, i);
    const pool = phasePool(match, random, phase, count);
    const step = (phase.end - phase.start) / count;
    for (let j = 0; j < count; j++) {
      const at = match.createdAt + Math.round((phase.start + (j + random.next()) * step) * 1000);
      yield* storyUpTo(at);
      yield { at, event: random.pick(pool) };
    }
  }
  yield* storyUpTo(Infinity);
}

/** The file, a JSON array, in chunks of about a megabyte. */
export function* telemetryChunks(match: GeneratedMatch, size: number): Generator<Buffer> {
  const writer = new ChunkWriter();
  let first = true;
  for (const { at, event } of timedEvents(match, size)) {
    const full = writer.add(event, at, first);
    first = false;
    if (full) yield full;
  }
  yield writer.end();
}
