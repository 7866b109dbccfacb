// Reads a telemetry file (a JSON array of tens of thousands of events, ~20 MB) as it
// arrives, holding at most a bounded window of it, and hands over the events of the types
// asked for.
//
// The file is decoded piece by piece, and the events wanted are found by their type member,
// `"_T":"<type>"`, with one regular expression over the text: V8's compiled search skips
// through the text several times faster than a scan of its bytes in script. In valid JSON an
// unescaped quote is always a string's boundary, so a find whose opening quote has no
// backslash before it is a member's name: the object around it is then delimited by counting
// brackets outward from there, backwards and forwards, over strings (told apart by their
// unescaped quotes). That object is parsed and kept when its `_T` is the type. Only the
// events wanted are parsed, from slices of the text; the file is checked to be one whole
// array.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * How far before its type member an event may start, in characters: kill events take a few
 * thousand, the start event (every player's character) some tens of thousands.
 */
const LOOK_BACK_CHARS = 256 * 1024;
/** The largest wanted event, in characters. */
const MAX_EVENT_CHARS = 1024 * 1024;
/** The white space allowed on each side of the type member's colon (the game writes none). */
const MAX_SPACE = 16;

export class TelemetryFormatError extends Error {}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** True when the quote at `at` is escaped (an odd number of backslashes before it). */
function isEscaped(text: string, at: number, floor: number): boolean {
  let backslashes = 0;
  while (at - 1 - backslashes >= floor && text.charCodeAt(at - 1 - backslashes) === BACKSLASH) {
    backslashes += 1;
  }
  return backslashes % 2 === 1;
}

/** `objectStart`: the object begins before the text looked at. */
const BEFORE_FLOOR = -1;
/** `objectStart`: the find is no member name of an object (escaped, or in an array). */
const NOT_IN_OBJECT = -2;

/**
 * The opening brace of the object around the string token at `at`, searching back to
 * `floor`, or BEFORE_FLOOR or NOT_IN_OBJECT.
 */
function objectStart(text: string, at: number, floor: number): number {
  let backslash = at - 1;
  while (backslash >= floor && text.charCodeAt(backslash) === BACKSLASH) backslash -= 1;
  if (backslash < floor) return BEFORE_FLOOR;
  if ((at - 1 - backslash) % 2 === 1) return NOT_IN_OBJECT;
  let depth = 0;
  for (let i = at - 1; i >= floor; i -= 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Back to the string's opening quote.
      do i -= 1;
      while (i >= floor && (text.charCodeAt(i) !== QUOTE || isEscaped(text, i, floor)));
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

  /** Index of the closing brace in `text` from `from`; -1 when it has not come yet. */
  find(text: string, from: number): number {
    let { depth, inString, escaped } = this;
    for (let i = from; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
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

/** The index of a closing brace at `from`, white space passed over, or -1. */
function closingBraceAt(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return text.charCodeAt(i) === CLOSE_BRACE ? i : -1;
}

const tooBig = () =>
  new TelemetryFormatError('la télémétrie a un événement trop grand ou mal formé');

/** A type member found: where it starts, where it ends, and the type it names. */
interface Found {
  at: number;
  end: number;
  type: string;
}

/** Where a found object opens: in the piece itself, or in the piece joined to the last ones. */
interface Located {
  text: string;
  /** Where the piece starts in `text`. */
  offset: number;
  start: number;
}

/**
 * Cuts the objects whose type member names one of the types given out of a JSON array
 * given in pieces of text. Between finds it keeps the last pieces (LOOK_BACK_CHARS at
 * least) without joining them, for an object that began before the piece its type is in;
 * an object not closed at the end of a piece is gathered from the next ones.
 */
class TypedObjectReader {
  private readonly pattern: RegExp;
  /** The type named by each form of the type member's value (the type as a JSON string). */
  private readonly typeOf: Map<string, string>;
  /** The longest text a find can take. */
  private readonly longestFind: number;
  /** The last pieces, from the end of the last object handed over. */
  private recent: string[] = [];
  private recentChars = 0;
  /** An object begun but not closed yet: its parts so far, and the search for its end. */
  private open: { parts: string[]; chars: number; end: ObjectEnd } | null = null;
  private firstChar = -1;
  private lastChar = -1;

  /** `wants`: whether the objects of a type are still wanted, asked at each find. */
  constructor(
    types: readonly string[],
    private readonly wants: (type: string) => boolean = () => true,
  ) {
    const names = types.map((type) => JSON.stringify(type));
    this.typeOf = new Map(names.map((name, i) => [name, types[i]!]));
    const space = `[ \\t\\n\\r]{0,${MAX_SPACE}}`;
    this.pattern = new RegExp(
      `"_T"${space}:${space}(${names.map(escapedForPattern).join('|')})`,
      'g',
    );
    this.longestFind = '"_T":'.length + 2 * MAX_SPACE + Math.max(...names.map((n) => n.length));
  }

  push(piece: string, onObject: (json: string) => void): void {
    if (piece.length === 0) return;
    this.noteEnds(piece);
    const from = this.open ? this.gather(piece, onObject) : 0;
    if (from >= 0) this.search(piece, from, onObject);
  }

  /** Checks that the file was one whole array and that no wanted object was cut off. */
  end(): void {
    if (this.firstChar === -1) throw new TelemetryFormatError('la télémétrie est vide');
    if (this.firstChar !== OPEN_BRACKET || this.lastChar !== CLOSE_BRACKET || this.open) {
      throw new TelemetryFormatError('la télémétrie n’est pas un tableau complet');
    }
  }

  /** Adds a piece to the open object, handing it over once closed: where the rest starts, or -1. */
  private gather(piece: string, onObject: (json: string) => void): number {
    const open = this.open!;
    const close = open.end.find(piece, 0);
    const part = close < 0 ? piece : piece.slice(0, close + 1);
    open.parts.push(part);
    open.chars += part.length;
    if (open.chars > MAX_EVENT_CHARS) throw tooBig();
    if (close < 0) return -1;
    this.open = null;
    onObject(open.parts.join(''));
    return close + 1;
  }

  /** Hands over or opens the objects of the types wanted in the piece from `from`. */
  private search(piece: string, from: number, onObject: (json: string) => void): void {
    // Text before `floor` belongs to objects already handed over.
    let floor = from;
    let found = (from === 0 ? this.findAcrossSeam(piece) : null) ?? this.find(piece, floor);
    while (found !== null) {
      const located = this.wants(found.type) ? this.locate(piece, found.at, floor) : null;
      let after = found.end;
      if (located) {
        const next = this.take(located, found.end, onObject);
        if (next < 0) return;
        floor = after = next;
      }
      found = this.find(piece, after);
    }
    this.remember(piece.slice(floor));
  }

  /** The first type member wanted or not in `text` from `from`, or null. */
  private find(text: string, from: number): Found | null {
    this.pattern.lastIndex = Math.max(from, 0);
    const found = this.pattern.exec(text);
    if (!found) return null;
    return { at: found.index, end: this.pattern.lastIndex, type: this.typeOf.get(found[1]!)! };
  }

  /** Where the object around the find at `at` of the piece opens; null when it is none. */
  private locate(piece: string, at: number, floor: number): Located | null {
    if (at >= 0) {
      const start = objectStart(piece, at, floor);
      if (start >= 0) return { text: piece, offset: 0, start };
      if (start === NOT_IN_OBJECT) return null;
      if (floor > 0 || this.recentChars === 0) throw tooBig();
    }
    // Rarely: the object, or the type member itself, begins in an earlier piece.
    const text = [...this.recent, piece].join('');
    const start = objectStart(text, this.recentChars + at, 0);
    if (start === NOT_IN_OBJECT) return null;
    if (start === BEFORE_FLOOR) throw tooBig();
    return { text, offset: this.recentChars, start };
  }

  /** Hands over the object if it closes in the text: where the piece's rest starts, or -1. */
  private take(
    { text, offset, start }: Located,
    /** Where the type member ends in the piece. */
    typeEnd: number,
    onObject: (json: string) => void,
  ) {
    this.recent = [];
    this.recentChars = 0;
    const end = new ObjectEnd();
    // The game writes the type last: the brace after it closes the object.
    const after = closingBraceAt(text, offset + typeEnd);
    const close = after >= 0 ? after : end.find(text, start + 1);
    if (close < 0) {
      const part = text.slice(start);
      if (part.length > MAX_EVENT_CHARS) throw tooBig();
      this.open = { parts: [part], chars: part.length, end };
      return -1;
    }
    onObject(text.slice(start, close + 1));
    return close + 1 - offset;
  }

  /** A type member begun in the last pieces and ended in this one (its `at` negative), or null. */
  private findAcrossSeam(piece: string): Found | null {
    const tail = this.lastChars(this.longestFind - 1);
    if (tail.length === 0) return null;
    const seam = tail + piece.slice(0, this.longestFind - 1);
    // Finds that end in the tail were looked at with the last piece.
    let found = this.find(seam, 0);
    while (found && found.end <= tail.length) found = this.find(seam, found.end);
    if (!found || found.at >= tail.length) return null;
    return { ...found, at: found.at - tail.length, end: found.end - tail.length };
  }

  private remember(part: string) {
    if (part.length === 0) return;
    this.recent.push(part);
    this.recentChars += part.length;
    while (this.recent.length > 1 && this.recentChars - this.recent[0]!.length >= LOOK_BACK_CHARS) {
      this.recentChars -= this.recent.shift()!.length;
    }
  }

  private lastChars(count: number): string {
    let tail = '';
    for (let i = this.recent.length - 1; i >= 0 && tail.length < count; i -= 1) {
      const part = this.recent[i]!;
      tail = part.slice(Math.max(0, part.length - (count - tail.length))) + tail;
    }
    return tail;
  }

  private noteEnds(piece: string) {
    for (let i = 0; this.firstChar === -1 && i < piece.length; i += 1) {
      if (!isSpace(piece.charCodeAt(i))) this.firstChar = piece.charCodeAt(i);
    }
    for (let i = piece.length - 1; i >= 0; i -= 1) {
      if (!isSpace(piece.charCodeAt(i))) {
        this.lastChar = piece.charCodeAt(i);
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
  const reader = new TypedObjectReader([...wanted], wants);
  const parse = (json: string) => {
    const event = JSON.parse(json) as Record<string, unknown>;
    if (typeof event._T === 'string' && wanted.has(event._T)) onEvent(event);
  };
  const decoder = new TextDecoder();
  const pieces = pieceReader(stream);
  try {
    for (let piece = await pieces.next(); piece; piece = await pieces.next()) {
      for (let at = 0; at < piece.length; at += TEXT_PIECE_BYTES) {
        const part = piece.subarray(at, at + TEXT_PIECE_BYTES);
        reader.push(decoder.decode(part, { stream: true }), parse);
      }
    }
    reader.push(decoder.decode(), parse);
    reader.end();
  } catch (error) {
    await pieces.cancel();
    if (error instanceof SyntaxError) {
      throw new TelemetryFormatError('la télémétrie contient un événement illisible');
    }
    throw error;
  }
}

/**
 * Bytes decoded at once: texts this small are young objects to V8, freed by its cheap minor
 * collections, where a megabyte of text would go to the space that only full collections
 * sweep.
 */
const TEXT_PIECE_BYTES = 64 * 1024;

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
