// Reads a telemetry file (a JSON array of tens of thousands of events, ~20 MB) as it
// arrives, holding at most a bounded window of it, and hands over the events of the types
// asked for.
//
// Only the events wanted are looked at. Each is found by its type's name as a JSON string,
// `"<type>"`, searched for in the raw UTF-8 bytes (the native search for the one of its
// bytes seen least often in the file, then a comparison). In valid JSON an unescaped quote is always a string's boundary, so an
// occurrence whose opening quote has no backslash before it is a whole string token: the
// object around it is then delimited by counting brackets outward from there, backwards and
// forwards, over strings (told apart by their unescaped quotes). That object is parsed and
// kept when its `_T` is the type; an occurrence elsewhere (another field's value) is not.
// The bytes of a multi-byte character are never quotes, backslashes or brackets, so the
// search never needs decoding. An event is cut out of the piece that holds it without a
// copy; only one that spans pieces is joined. The file is checked to be one whole array.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * How far before its type's name an event may start: kill events take a few KB, the start
 * event (every player's character) some tens of KB.
 */
const LOOK_BACK_BYTES = 256 * 1024;
/** The largest wanted event. */
const MAX_EVENT_BYTES = 1024 * 1024;

export class TelemetryFormatError extends Error {}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Bytes of the file counted before the search settles on its anchor byte. */
const SAMPLE_BYTES = 64 * 1024;

/**
 * Finds a byte string: the native search for one of its bytes, the anchor, then a check of
 * the others. The anchor is the string's byte seen least often in the file's first bytes,
 * so that the native search rarely stops for nothing.
 */
class MarkerSearch {
  private readonly seen = new Uint32Array(256);
  private sampled = 0;
  private anchor: number;

  constructor(readonly bytes: Uint8Array) {
    this.anchor = bytes.length - 1;
  }

  /** Counts the bytes of the file's first pieces, and chooses the anchor from them. */
  learn(piece: Uint8Array): void {
    if (this.sampled >= SAMPLE_BYTES) return;
    const end = Math.min(piece.length, SAMPLE_BYTES - this.sampled);
    for (let i = 0; i < end; i += 1) this.seen[piece[i]!] = this.seen[piece[i]!]! + 1;
    this.sampled += end;
    for (let j = 0; j < this.bytes.length; j += 1) {
      if (this.seen[this.bytes[j]!]! < this.seen[this.bytes[this.anchor]!]!) this.anchor = j;
    }
  }

  /** Index of the first occurrence in `buffer` from `from`, or -1. */
  indexIn(buffer: Uint8Array, from: number): number {
    const { bytes, anchor } = this;
    const anchorByte = bytes[anchor]!;
    let i = buffer.indexOf(anchorByte, Math.max(from, 0) + anchor);
    for (; i >= 0; i = buffer.indexOf(anchorByte, i + 1)) {
      const start = i - anchor;
      if (start + bytes.length > buffer.length) return -1;
      let j = 0;
      while (j < bytes.length && buffer[start + j] === bytes[j]) j += 1;
      if (j === bytes.length) return start;
    }
    return -1;
  }
}

/** A marker found: where it starts, its length, and its index in the markers given. */
interface Found {
  at: number;
  length: number;
  marker: number;
}

/**
 * Several markers searched together: their common beginning (the quote and "Log" for the
 * game's event types) is searched, and each find compared with the markers, so that the
 * piece is gone through once whatever the number of markers.
 */
class MarkerSet {
  private readonly prefix: MarkerSearch;
  /** The longest marker's length. */
  readonly longest: number;

  constructor(private readonly markers: readonly Uint8Array[]) {
    let common = markers[0]!.length;
    for (const marker of markers) {
      let i = 0;
      while (i < common && i < marker.length && marker[i] === markers[0]![i]) i += 1;
      common = i;
    }
    this.prefix = new MarkerSearch(markers[0]!.subarray(0, Math.max(common, 1)));
    this.longest = Math.max(...markers.map((marker) => marker.length));
  }

  learn(piece: Uint8Array): void {
    this.prefix.learn(piece);
  }

  /** The first occurrence of any marker in `buffer` from `from`: where, its length and which. */
  indexIn(buffer: Uint8Array, from: number): Found | null {
    for (let at = this.prefix.indexIn(buffer, from); at >= 0;) {
      for (const [marker, bytes] of this.markers.entries()) {
        if (at + bytes.length > buffer.length) continue;
        let j = this.prefix.bytes.length;
        while (j < bytes.length && buffer[at + j] === bytes[j]) j += 1;
        if (j === bytes.length) return { at, length: bytes.length, marker };
      }
      at = this.prefix.indexIn(buffer, at + 1);
    }
    return null;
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

/** `objectStart`: the object begins before the bytes looked at. */
const BEFORE_FLOOR = -1;
/** `objectStart`: the marker is no string token of an object (escaped, or in an array). */
const NOT_IN_OBJECT = -2;

/**
 * The opening brace of the object around the marker at `at`, searching back to `floor`, or
 * BEFORE_FLOOR or NOT_IN_OBJECT.
 */
function objectStart(buffer: Uint8Array, at: number, floor: number): number {
  let backslash = at - 1;
  while (backslash >= floor && buffer[backslash] === BACKSLASH) backslash -= 1;
  if (backslash < floor) return BEFORE_FLOOR;
  if ((at - 1 - backslash) % 2 === 1) return NOT_IN_OBJECT;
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
      if (depth === 0) return c === OPEN_BRACE ? i : NOT_IN_OBJECT;
      depth -= 1;
    }
  }
  return BEFORE_FLOOR;
}

/** Finds the brace closing an object, over the pieces given one after another. */
class ObjectEnd {
  private depth = 0;
  private inString = false;
  private escaped = false;

  /** Index of the closing brace in `bytes` from `from`; -1 when it has not come yet. */
  find(bytes: Uint8Array, from: number): number {
    let { depth, inString, escaped } = this;
    for (let i = from; i < bytes.length; i += 1) {
      const c = bytes[i]!;
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth += 1;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) return i;
        depth -= 1;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    return -1;
  }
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

/** Where a found object opens: in the piece itself, or in the piece joined to the last ones. */
interface Located {
  buffer: Uint8Array;
  /** Where the piece starts in `buffer`. */
  offset: number;
  start: number;
}

/**
 * Cuts the objects holding a marker string out of a JSON array given in pieces. Between
 * finds it keeps the last pieces (LOOK_BACK_BYTES at least) without copying them, for an
 * object that began before the piece its marker is in; an object not closed at the end of
 * a piece is gathered from the next ones.
 */
export class MarkedObjectReader {
  private readonly markers: MarkerSet;
  /** The last pieces, from the end of the last object handed over. */
  private recent: Uint8Array[] = [];
  private recentBytes = 0;
  /** An object begun but not closed yet: its parts so far, and the search for its end. */
  private open: { parts: Uint8Array[]; bytes: number; end: ObjectEnd } | null = null;
  private firstByte = -1;
  private lastByte = -1;

  /**
   * `markers`: the UTF-8 bytes of the wanted strings, quotes included; `wants`: whether the
   * objects of a marker (by its index) are still wanted, asked at each find.
   */
  constructor(
    markers: readonly Uint8Array[],
    private readonly wants: (marker: number) => boolean = () => true,
  ) {
    this.markers = new MarkerSet(markers);
  }

  push(piece: Uint8Array, onObject: (object: Uint8Array) => void): void {
    this.noteEnds(piece);
    this.markers.learn(piece);
    const from = this.open ? this.gather(piece, onObject) : 0;
    if (from >= 0) this.search(piece, from, onObject);
  }

  /** Checks that the file was one whole array and that no wanted object was cut off. */
  end(): void {
    if (this.firstByte === -1) throw new TelemetryFormatError('la télémétrie est vide');
    if (this.firstByte !== OPEN_BRACKET || this.lastByte !== CLOSE_BRACKET || this.open) {
      throw new TelemetryFormatError('la télémétrie n’est pas un tableau complet');
    }
  }

  /** Adds a piece to the open object, handing it over once closed: where the rest starts, or -1. */
  private gather(piece: Uint8Array, onObject: (object: Uint8Array) => void): number {
    const open = this.open!;
    const close = open.end.find(piece, 0);
    const part = close < 0 ? piece : piece.subarray(0, close + 1);
    open.parts.push(part);
    open.bytes += part.length;
    if (open.bytes > MAX_EVENT_BYTES) throw tooBig();
    if (close < 0) return -1;
    this.open = null;
    onObject(concat(open.parts));
    return close + 1;
  }

  /** Hands over or opens the objects of the markers in the piece from `from`. */
  private search(piece: Uint8Array, from: number, onObject: (object: Uint8Array) => void): void {
    // Bytes before `floor` belong to objects already handed over.
    let floor = from;
    let at = (from === 0 ? this.markerAcrossSeam(piece) : null) ?? this.nextMarker(piece, floor);
    while (at !== null) {
      const located = this.wants(at.marker) ? this.locate(piece, at.at, floor) : null;
      let after = at.at + at.length;
      if (located) {
        const next = this.take(located, onObject);
        if (next < 0) return;
        floor = after = next;
      }
      at = this.nextMarker(piece, after);
    }
    this.remember(piece.subarray(floor));
  }

  private nextMarker(piece: Uint8Array, from: number): Found | null {
    return this.markers.indexIn(piece, from);
  }

  /** Where the object around the marker at `at` of the piece opens; null when it is none. */
  private locate(piece: Uint8Array, at: number, floor: number): Located | null {
    if (at >= 0) {
      const start = objectStart(piece, at, floor);
      if (start >= 0) return { buffer: piece, offset: 0, start };
      if (start === NOT_IN_OBJECT) return null;
      if (floor > 0 || this.recentBytes === 0) throw tooBig();
    }
    // Rarely: the object, or the marker itself, begins in an earlier piece.
    const buffer = concat([...this.recent, piece]);
    const start = objectStart(buffer, this.recentBytes + at, 0);
    if (start === NOT_IN_OBJECT) return null;
    if (start === BEFORE_FLOOR) throw tooBig();
    return { buffer, offset: this.recentBytes, start };
  }

  /** Hands over the object if it closes in the buffer: where the piece's rest starts, or -1. */
  private take({ buffer, offset, start }: Located, onObject: (object: Uint8Array) => void) {
    this.recent = [];
    this.recentBytes = 0;
    const end = new ObjectEnd();
    const close = end.find(buffer, start + 1);
    if (close < 0) {
      const part = buffer.subarray(start);
      if (part.length > MAX_EVENT_BYTES) throw tooBig();
      this.open = { parts: [part], bytes: part.length, end };
      return -1;
    }
    onObject(buffer.subarray(start, close + 1));
    return close + 1 - offset;
  }

  /** A marker begun in the last pieces and ended in this one: its index (negative), or null. */
  private markerAcrossSeam(piece: Uint8Array): Found | null {
    const longest = this.markers.longest;
    const tail = this.lastBytes(longest - 1);
    if (tail.length === 0) return null;
    const seam = concat([tail, piece.subarray(0, longest - 1)]);
    // Only a marker that starts in the tail crosses the seam.
    const found = this.markers.indexIn(seam, 0);
    return found && found.at < tail.length ? { ...found, at: found.at - tail.length } : null;
  }

  private remember(part: Uint8Array) {
    if (part.length === 0) return;
    this.recent.push(part);
    this.recentBytes += part.length;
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

/**
 * Calls `onEvent` with each event of the types given of a telemetry stream, in file order;
 * `wants` tells, as the file goes, whether a type is still wanted (the others are passed
 * over without being read).
 */
export async function forEachEvent(
  stream: ReadableStream<Uint8Array>,
  types: string | readonly string[],
  onEvent: (event: Record<string, unknown>) => void,
  wants: (type: string) => boolean = () => true,
): Promise<void> {
  const wanted = new Set(typeof types === 'string' ? [types] : types);
  const list = [...wanted];
  const encoder = new TextEncoder();
  const reader = new MarkedObjectReader(
    list.map((type) => encoder.encode(JSON.stringify(type))),
    (marker) => wants(list[marker]!),
  );
  const decoder = new TextDecoder();
  const parse = (bytes: Uint8Array) => {
    const event = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
    if (typeof event._T === 'string' && wanted.has(event._T)) onEvent(event);
  };
  const pieces = pieceReader(stream);
  try {
    for (let piece = await pieces.next(); piece; piece = await pieces.next()) {
      reader.push(piece, parse);
    }
    reader.end();
  } catch (error) {
    await pieces.cancel();
    if (error instanceof SyntaxError) {
      throw new TelemetryFormatError('la télémétrie contient un événement illisible');
    }
    throw error;
  }
}

/** Bytes gathered per piece when the stream can fill a buffer of ours. */
const PIECE_BYTES = 1 << 20;

interface PieceReader {
  /** The next piece, or null at the end. */
  next(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
}

/**
 * Reads a stream in pieces. A byte stream (Deno's fetch body) is read into buffers of
 * PIECE_BYTES, each filled before it is handed over: its own chunks are a few KB, and
 * going through each as a piece of its own costs more than the search itself.
 */
function pieceReader(stream: ReadableStream<Uint8Array>): PieceReader {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its chunks are taken as they come.
  }
  if (!byob) {
    const reader = stream.getReader();
    return {
      next: async () => {
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      cancel: () => reader.cancel().catch(() => undefined),
    };
  }
  const bytes = byob;
  let ended = false;
  return {
    async next() {
      let buffer = new Uint8Array(PIECE_BYTES);
      let filled = 0;
      while (!ended && filled < buffer.length) {
        const { done, value } = await bytes.read(buffer.subarray(filled));
        // The buffer comes back in the view read into (the one given is detached).
        if (value) buffer = new Uint8Array(value.buffer, 0, PIECE_BYTES);
        if (done) ended = true;
        else filled += value.byteLength;
      }
      return filled > 0 ? buffer.subarray(0, filled) : null;
    },
    cancel: () => bytes.cancel().catch(() => undefined),
  };
}
