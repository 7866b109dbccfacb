// Postgres parses JSON and regular expressions recursively: a value nested thousands of
// levels deep exhausts its stack (in PGlite the overflow even leaves its one connection
// unusable). Such values are refused before any SQL runs; no real request nests so deep.
import { nestingDepth } from '../nesting-depth';
import { RestError } from './errors';

const MAX_NESTING = 256;

const tooDeep = (code: string, what: string) =>
  new RestError(400, {
    code,
    message: `${what} nested too deeply`,
    details: `Brackets may nest at most ${MAX_NESTING} levels deep`,
    hint: null,
  });

/** A filter value or a function argument from the query string. */
export function checkValueNesting(value: string): void {
  if (nestingDepth(value, false) > MAX_NESTING) throw tooDeep('PGRST100', 'Query value');
}

export function checkBodyNesting(text: string): void {
  if (nestingDepth(text, true) > MAX_NESTING) throw tooDeep('PGRST102', 'JSON body');
}
