// The query-string grammar of the REST interface: field names, select lists, order terms,
// column lists and filter expressions. A failure reports the column (counted in characters
// from 1) and an "unexpected … expecting …" description, in the hosted service's form.

export class GrammarError extends Error {
  constructor(
    readonly column: number,
    readonly details: string,
  ) {
    super(details);
  }
}

export const STAR = Symbol('*');
export type SelectItem = string | typeof STAR;

export interface OrderTerm {
  field: string;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export type TriValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type Operation =
  | { kind: 'in'; values: string[] }
  | { kind: 'is'; value: TriValue }
  | { kind: 'binary'; operator: string; value: string };

export interface FilterExpression {
  negated: boolean;
  operation: Operation;
}

const FIELD_NAME = 'field name (* or [a..z0..9_$])';

/** Every operator name of the hosted service's filters, served here or not. */
const OPERATOR_NAMES = [
  ...['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'isdistinct'],
  ...['cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts'],
];
const FTS_WITH_LANGUAGE = /^(fts|plfts|phfts|wfts)\([\p{L}0-9_ $]+\)$/u;
const LIST_END = ['","', 'end of input'];

class Cursor {
  private readonly chars: string[];
  private pos = 0;

  constructor(text: string) {
    this.chars = Array.from(text);
  }

  get atEnd(): boolean {
    return this.pos >= this.chars.length;
  }

  peek(offset = 0): string | undefined {
    return this.chars[this.pos + offset];
  }

  next(): string {
    return this.chars[this.pos++]!;
  }

  /** Consumes `text` when the input continues with it. */
  eat(text: string): boolean {
    const wanted = Array.from(text);
    if (wanted.some((char, i) => this.chars[this.pos + i] !== char)) return false;
    this.pos += wanted.length;
    return true;
  }

  /** Consumes one of `words` ignoring case, returning it in lower case. */
  eatWordIgnoringCase<T extends string>(words: readonly T[]): T | undefined {
    for (const word of words) {
      const slice = this.chars.slice(this.pos, this.pos + word.length).join('');
      if (slice.toLowerCase() === word) {
        this.pos += word.length;
        return word;
      }
    }
    return undefined;
  }

  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t') this.pos++;
  }

  rest(): string {
    const text = this.chars.slice(this.pos).join('');
    this.pos = this.chars.length;
    return text;
  }

  fail(expecting: string[]): never {
    const found = this.atEnd ? 'end of input' : `"${this.peek()}"`;
    throw new GrammarError(
      this.pos + 1,
      `unexpected ${found} expecting ${joinAlternatives(expecting)}`,
    );
  }

  failWith(message: string, column = this.pos + 1): never {
    throw new GrammarError(column, message);
  }

  column(): number {
    return this.pos + 1;
  }

  /** Moves back to a column given by column(). */
  rewind(column: number): void {
    this.pos = column - 1;
  }

  expectEnd(expecting: string[] = ['end of input']): void {
    if (!this.atEnd) this.fail(expecting);
  }
}

function joinAlternatives(items: string[]): string {
  return items.length > 1 ? `${items.slice(0, -1).join(', ')} or ${items.at(-1)}` : items.join('');
}

const isIdentifierChar = (char: string | undefined) =>
  char !== undefined && /^[\p{L}0-9_ $]$/u.test(char);

function quoted(cursor: Cursor): string {
  cursor.eat('"');
  let value = '';
  while (!cursor.atEnd && cursor.peek() !== '"') {
    const char = cursor.next();
    if (char === '\\') {
      if (cursor.atEnd) cursor.fail(['any character']);
      value += cursor.next();
    } else value += char;
  }
  if (!cursor.eat('"')) cursor.fail(['"\\""']);
  return value;
}

function identifier(cursor: Cursor): string {
  if (!isIdentifierChar(cursor.peek())) cursor.fail([FIELD_NAME]);
  let value = '';
  while (isIdentifierChar(cursor.peek())) value += cursor.next();
  return value.trim();
}

/** A quoted name, or identifiers joined by dashes (a dash before ">" ends the name). */
function fieldName(cursor: Cursor): string {
  if (cursor.peek() === '"') return quoted(cursor);
  const parts = [identifier(cursor)];
  while (cursor.peek() === '-' && cursor.peek(1) !== '>') {
    cursor.next();
    parts.push(identifier(cursor));
  }
  return parts.join('-');
}

function commaSeparated<T>(text: string, item: (cursor: Cursor) => T): T[] {
  const cursor = new Cursor(text);
  const items: T[] = [];
  do {
    cursor.skipSpaces();
    items.push(item(cursor));
    cursor.skipSpaces();
  } while (cursor.eat(','));
  cursor.expectEnd(LIST_END);
  return items;
}

/** `*` and plain or quoted column names; embedding, aliases, casts and JSON paths are not served. */
export function parseSelect(text: string): SelectItem[] {
  return commaSeparated(text, (cursor) => (cursor.eat('*') ? STAR : fieldName(cursor)));
}

/** The `columns` and `on_conflict` lists. */
export function parseColumns(text: string): string[] {
  return commaSeparated(text, fieldName);
}

function orderTerm(cursor: Cursor): OrderTerm {
  const term: OrderTerm = { field: fieldName(cursor) };
  if (!cursor.eat('.')) return term;
  if (cursor.eat('asc')) term.direction = 'asc';
  else if (cursor.eat('desc')) term.direction = 'desc';
  if (term.direction && !cursor.eat('.')) return term;
  if (cursor.eat('nullsfirst')) term.nulls = 'first';
  else if (cursor.eat('nullslast')) term.nulls = 'last';
  else
    cursor.fail(
      term.direction
        ? ['"nullsfirst"', '"nullslast"']
        : ['"asc"', '"desc"', '"nullsfirst"', '"nullslast"'],
    );
  return term;
}

export function parseOrder(text: string): OrderTerm[] {
  return commaSeparated(text, orderTerm);
}

/** A filter's key: one column name. Dotted paths name embedded resources, not served here. */
export function parseFilterKey(text: string): string[] {
  const cursor = new Cursor(text);
  const path = [fieldName(cursor)];
  while (cursor.eat('.')) path.push(fieldName(cursor));
  cursor.expectEnd(['"."', 'end of input']);
  return path;
}

/** A quoted element must end at "," or ")"; otherwise it is read again as plain text. */
function listElement(cursor: Cursor): string {
  const start = cursor.column();
  if (cursor.peek() === '"') {
    try {
      const value = quoted(cursor);
      if (cursor.atEnd || cursor.peek() === ',' || cursor.peek() === ')') return value;
    } catch (error) {
      if (!(error instanceof GrammarError)) throw error;
    }
    cursor.rewind(start);
  }
  let value = '';
  while (!cursor.atEnd && cursor.peek() !== ',' && cursor.peek() !== ')') value += cursor.next();
  return value;
}

function listValue(cursor: Cursor): string[] {
  cursor.skipSpaces();
  if (!cursor.eat('(')) cursor.fail(['"("']);
  cursor.skipSpaces();
  const values = [listElement(cursor)];
  while (cursor.eat(',')) values.push(listElement(cursor));
  cursor.skipSpaces();
  if (!cursor.eat(')')) cursor.fail(['","', '")"']);
  cursor.skipSpaces();
  cursor.expectEnd();
  // `in.()` is an empty list, as on the hosted service.
  return values.length === 1 && values[0] === '' ? [] : values;
}

const TRI_VALUES: readonly TriValue[] = ['null', 'not_null', 'unknown', 'true', 'false'];

function operation(cursor: Cursor): Operation {
  if (cursor.eat('in.')) return { kind: 'in', values: listValue(cursor) };
  if (cursor.eat('is.')) {
    const value = cursor.eatWordIgnoringCase(TRI_VALUES);
    if (!value) cursor.fail(['null or trilean value (unknown, true, false)']);
    cursor.expectEnd();
    return { kind: 'is', value };
  }
  const start = cursor.column();
  let operator = '';
  while (!cursor.atEnd && cursor.peek() !== '.') operator += cursor.next();
  if (!cursor.eat('.')) cursor.failWith('unexpected end of input expecting operator (eq, gt, ...)');
  if (operator === '') cursor.failWith('unexpected "." expecting operator (eq, gt, ...)', start);
  if (!OPERATOR_NAMES.includes(operator) && !FTS_WITH_LANGUAGE.test(operator)) {
    cursor.failWith(`unknown single value operator ${operator}`);
  }
  return { kind: 'binary', operator, value: cursor.rest() };
}

/** `[not.]<operator>.<value>`; names the hosted service does not know are refused here. */
export function parseFilterExpression(text: string): FilterExpression {
  const cursor = new Cursor(text);
  const negated = cursor.eat('not.');
  return { negated, operation: operation(cursor) };
}

/** A non-negative integer, as limit and offset take. */
export function parseCount(text: string): string {
  const cursor = new Cursor(text);
  if (!/^[0-9]$/.test(cursor.peek() ?? '')) cursor.fail(['digit']);
  while (/^[0-9]$/.test(cursor.peek() ?? '')) cursor.next();
  cursor.expectEnd(['digit', 'end of input']);
  return text;
}
