// Version texts as the update server and the app's configuration write them: dotted
// numbers, with an optional leading "v".

/** A part of a version as a number: an empty part is 0, anything but digits is no number. */
function partValue(part: string): number {
  if (part === '') return 0;
  return /^\d+$/.test(part) ? Number(part) : NaN;
}

function parts(version: string): number[] {
  return version.replace(/^v/, '').split('.').map(partValue);
}

/**
 * Whether version `a` is newer than `b`, compared part by part as numbers ("1.10.0" is newer
 * than "1.9.9"; "1.6" and "1.6.0" are the same). A part that is no number decides nothing.
 */
export function isNewer(a: string, b: string): boolean {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}
