// Reading a list at an index known to be inside it. The generator builds its lists together
// (a seat per participant, a roster index on each participant, a weight per choice), so an
// index outside its list is a slip in the generator: it fails at once, naming the list's
// length, rather than carrying undefined into a document.

export function itemAt<T>(items: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new RangeError(`index ${index} outside a list of ${items.length}`);
  }
  return items[index] as T;
}
