// "Perhaps you meant …" suggestions: the known name nearest to a mistyped one, by edit
// distance, among names sharing at least one pair of letters with it.

const MIN_SCORE = 0.33;

function pairs(text: string): Set<string> {
  const padded = `-${text.toLowerCase()}-`;
  const result = new Set<string>();
  for (let i = 0; i < padded.length - 1; i++) result.add(padded.slice(i, i + 2));
  return result;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length]!;
}

export function closest(name: string, candidates: Iterable<string>): string | undefined {
  const wanted = pairs(name);
  let best: { candidate: string; score: number } | undefined;
  for (const candidate of candidates) {
    if (![...pairs(candidate)].some((pair) => wanted.has(pair))) continue;
    const lower = name.toLowerCase();
    const score =
      1 - editDistance(lower, candidate.toLowerCase()) / Math.max(lower.length, candidate.length);
    if (score >= MIN_SCORE && (!best || score > best.score)) best = { candidate, score };
  }
  return best?.candidate;
}
