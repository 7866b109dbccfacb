// Reads a telemetry file (a JSON array of tens of thousands of events, ~20 MB) as it
// arrives, holding at most a bounded window of it, and hands over the events of one type.
//
// Only the events wanted are looked at. Each is found by its type's name as a JSON string,
// `"<type>"`, searched for in the raw UTF-8 bytes (a skip search that looks at a fraction
// of them). In valid JSON an unescaped quote is always a string's boundary, so an
// occurrence whose opening quote has no backslash before it is a whole string token: the
// object around it is then delimited by counting brackets outward from there, backwards and
// forwards, over strings (told apart by their unescaped quotes). That object is parsed and
// kept when its `_T` is the type; an occurrence elsewhere (another field's value) is not.
// The bytes of a multi-byte character are never quotes, backslashes or brackets, so the
// search never needs decoding. The file as a whole is checked to be one array, not cut off.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** How far before its type's name an event may start (kill events take a few KB). */
const LOOK_BACK_BYTES = 64 * 1024;
/** The largest wanted event. */
const MAX_EVENT_BYTES = 1024 * 1024;

export class TelemetryFormatError extends Error {}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A byte string to search for, with its skip table (Horspool's search). */
export class BytePattern {
  private readonly shift = new Uint32Array(256);

  constructor(readonly bytes: Uint8Array) {
    this.shift.fill(bytes.length);
    for (let j = 0; j < bytes.length - 1; j += 1) this.shift[bytes[j]!] = bytes.length - 1 - j;
  }

  /** Index of the first occurrence in `buffer` from `from`, or -1. */
  indexIn(buffer: Uint8Array, from: number): number {
    const { bytes, shift } = this;
    const last = bytes.length - 1;
    for (let i = from; i + last < buffer.length; i += shift[buffer[i + last]!]!) {
      let j = last;
      while (j >= 0 && buffer[i + j] === bytes[j]) j -= 1;
      if (j < 0) return i;
    }
    return -1;
  }
}

/** True when the quote at `at` is escaped (an odd number of backslashes before it). */
function isEscaped(buffer: Uint8Array, at: number, floor: number): boolean {
  let backslashes = 0;
  while (at - 1 - backslashes >= floor && buffer[at - 1 - backslashes] === BACKSLASH) {
    backslashes += 1;
  }
  return backslashes % 2 === 1;
}

/**
 * The opening brace of the object around `at` (a position outside strings), searching back
 * to `floor`; -1 when it is not in the buffer, -2 when `at` is in an array, not an object.
 */
function openingBrace(buffer: Uint8Array, at: number, floor: number): number {
  let depth = 0;
  for (let i = at - 1; i >= floor; i -= 1) {
    const c = buffer[i]!;
    if (c === QUOTE) {
      // Back to the string's opening quote.
      do i -= 1;
      while (i >= floor && (buffer[i] !== QUOTE || isEscaped(buffer, i, floor)));
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth += 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (depth === 0) return c === OPEN_BRACE ? i : -2;
      depth -= 1;
    }
  }
  return -1;
}

/** The brace closing the object opened at `buffer[0]`; -1 when not in the buffer yet. */
function closingBrace(buffer: Uint8Array): number {
  let depth = 0;
  for (let i = 1; i < buffer.length; i += 1) {
    const c = buffer[i]!;
    if (c === QUOTE) {
      for (i += 1; i < buffer.length && buffer[i] !== QUOTE; i += buffer[i] === BACKSLASH ? 2 : 1);
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === 0) return i;
      depth -= 1;
    }
  }
  return -1;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

const tooBig = () =>
  new TelemetryFormatError('la télémétrie a un événement trop grand ou mal formé');

/**
 * Cuts the objects holding a marker string out of a JSON array given in pieces. Between
 * finds it keeps the last pieces (LOOK_BACK_BYTES at least) without copying them; a found
 * object is gathered until its closing brace has come.
 */
export class MarkedObjectReader {
  /** The last pieces since the last object handed over, for looking back. */
  private recent: Uint8Array[] = [];
  private recentBytes = 0;
  /** An object begun but not closed yet, from its opening brace. */
  private open: Uint8Array | null = null;
  private firstByte = -1;
  private lastByte = -1;

  private readonly marker: BytePattern;

  /** `marker`: the UTF-8 bytes of the wanted string, quotes included. */
  constructor(marker: Uint8Array) {
    this.marker = new BytePattern(marker);
  }

  push(piece: Uint8Array, onObject: (object: Uint8Array) => void): void {
    this.noteEnds(piece);
    let rest: Uint8Array | null = piece;
    while (rest) rest = this.open ? this.gather(rest, onObject) : this.search(rest, onObject);
  }

  /** Checks that the file was one whole array and that no wanted object was cut off. */
  end(): void {
    if (this.firstByte === -1) throw new TelemetryFormatError('la télémétrie est vide');
    if (this.firstByte !== OPEN_BRACKET || this.lastByte !== CLOSE_BRACKET || this.open) {
      throw new TelemetryFormatError('la télémétrie n’est pas un tableau complet');
    }
  }

  /** Adds a piece to the open object; hands it over once closed and returns what follows. */
  private gather(piece: Uint8Array, onObject: (object: Uint8Array) => void): Uint8Array | null {
    const buffer = concat([this.open!, piece]);
    const close = closingBrace(buffer);
    if (close < 0) {
      if (buffer.length > MAX_EVENT_BYTES) throw tooBig();
      this.open = buffer;
      return null;
    }
    this.open = null;
    this.recent = [];
    this.recentBytes = 0;
    onObject(buffer.subarray(0, close + 1));
    return close + 1 < buffer.length ? buffer.subarray(close + 1) : null;
  }

  /** Looks for the marker in a piece, across its start too; opens the first object found. */
  private search(piece: Uint8Array, onObject: (object: Uint8Array) => void): Uint8Array | null {
    for (const found of this.markersIn(piece)) {
      const buffer = concat([...this.recent, piece]);
      const at = this.recentBytes + found;
      if (isEscaped(buffer, at, 0)) continue;
      const open = openingBrace(buffer, at, 0);
      if (open === -1) throw tooBig();
      if (open === -2) continue;
      this.open = buffer.slice(open);
      return this.gather(new Uint8Array(0), onObject);
    }
    this.remember(piece);
    return null;
  }

  /** Where the marker starts, from this piece's start: negative across the seam with the last. */
  private *markersIn(piece: Uint8Array): Generator<number> {
    const length = this.marker.bytes.length;
    const overlap = this.lastBytes(length - 1);
    if (overlap.length > 0) {
      const found = this.marker.indexIn(concat([overlap, piece.subarray(0, length - 1)]), 0);
      if (found >= 0) yield found - overlap.length;
    }
    for (let found = this.marker.indexIn(piece, 0); found >= 0;) {
      yield found;
      found = this.marker.indexIn(piece, found + length);
    }
  }

  private remember(piece: Uint8Array) {
    this.recent.push(piece);
    this.recentBytes += piece.length;
    while (this.recent.length > 1 && this.recentBytes - this.recent[0]!.length >= LOOK_BACK_BYTES) {
      this.recentBytes -= this.recent.shift()!.length;
    }
  }

  private lastBytes(count: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let bytes = 0;
    for (let i = this.recent.length - 1; i >= 0 && bytes < count; i -= 1) {
      parts.unshift(this.recent[i]!);
      bytes += this.recent[i]!.length;
    }
    const tail = concat(parts.length > 0 ? parts : [new Uint8Array(0)]);
    return tail.subarray(Math.max(0, tail.length - count));
  }

  private noteEnds(piece: Uint8Array) {
    for (let i = 0; this.firstByte === -1 && i < piece.length; i += 1) {
      if (!isSpace(piece[i]!)) this.firstByte = piece[i]!;
    }
    for (let i = piece.length - 1; i >= 0; i -= 1) {
      if (!isSpace(piece[i]!)) {
        this.lastByte = piece[i]!;
        break;
      }
    }
  }
}

/** Calls `onEvent` with each event of type `type` of a telemetry stream, in file order. */
export async function forEachEvent(
  stream: ReadableStream<Uint8Array>,
  type: string,
  onEvent: (event: Record<string, unknown>) => void,
): Promise<void> {
  const reader = new MarkedObjectReader(new TextEncoder().encode(JSON.stringify(type)));
  const decoder = new TextDecoder();
  const parse = (bytes: Uint8Array) => {
    const event = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
    if (event._T === type) onEvent(event);
  };
  const pieces = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await pieces.read();
      if (done) break;
      reader.push(value, parse);
    }
    reader.end();
  } catch (error) {
    await pieces.cancel().catch(() => undefined);
    if (error instanceof SyntaxError) {
      throw new TelemetryFormatError('la télémétrie contient un événement illisible');
    }
    throw error;
  }
}
