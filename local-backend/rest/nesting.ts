// Postgres parses JSON and regular expressions recursively: a value nested thousands of
// levels deep exhausts its stack (in PGlite the overflow even leaves its one connection
// unusable). Such values are refused before any SQL runs; no real request nests so deep.
import { RestError } from './errors';

const MAX_NESTING = 256;

/** The deepest nesting of brackets in `text`; in JSON, brackets inside strings do not count. */
function nestingDepth(text: string, json: boolean): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (json && char === '"') inString = true;
    else if (char === '[' || char === '{' || char === '(') deepest = Math.max(deepest, ++depth);
    else if (char === ']' || char === '}' || char === ')') depth = Math.max(0, depth - 1);
  }
  return deepest;
}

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
