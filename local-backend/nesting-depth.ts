// How deeply brackets nest in a text, counted without parsing it, so that a value nested
// thousands of levels deep can be refused before anything recursive (Postgres's parsers,
// JSON.stringify) meets it.

/** The deepest nesting of brackets in `text`; in JSON, brackets inside strings do not count. */
export function nestingDepth(text: string, json: boolean): number {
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
