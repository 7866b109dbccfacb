// Paths of the repository that are equal but for letter case, extensions aside. On a disk that
// ignores case (macOS, Windows) such files overwrite each other, or an import without its
// extension (`./recentMatches`) finds the other one (`RecentMatches.tsx`).

/** A file's path without its last extension, as an import names it. */
const moduleName = (path: string) => path.replace(/(?<=[^/])\.[^./]+$/, '');

/** Each group of paths that only letter case tells apart, in the order the paths came. */
export function caseTwins(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Set<string>>();
  const spellings = new Map<string, string[]>();
  for (const path of paths) {
    const parts = path.split('/');
    // Every folder on the way is a path too: src/Home/a.ts and src/home/b.ts collide.
    for (let end = 1; end <= parts.length; end++) {
      const prefix = parts.slice(0, end).join('/');
      const name = end === parts.length ? moduleName(prefix) : prefix;
      const folded = name.toLowerCase();
      const names = byFolded.get(folded) ?? new Set<string>();
      if (!names.has(name)) {
        names.add(name);
        spellings.set(folded, [...(spellings.get(folded) ?? []), prefix]);
      }
      byFolded.set(folded, names);
    }
  }
  return [...spellings.values()].filter((group) => group.length > 1);
}
