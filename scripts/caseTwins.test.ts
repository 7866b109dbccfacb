import { caseTwins } from './caseTwins';

describe('caseTwins', () => {
  it.each([
    // [paths, groups equal but for case]
    [
      ['src/home/recentMatches.ts', 'src/home/RecentMatches.tsx', 'src/home/other.ts'],
      [['src/home/recentMatches.ts', 'src/home/RecentMatches.tsx']],
    ],
    [
      ['src/settings/profileLinks.ts', 'src/settings/ProfileLinks.tsx'],
      [['src/settings/profileLinks.ts', 'src/settings/ProfileLinks.tsx']],
    ],
    [['src/Home/a.ts', 'src/home/b.ts'], [['src/Home', 'src/home']]],
    [['x.ts', 'X.ts'], [['x.ts', 'X.ts']]],
    // Same spelling, other extension or platform: the bundler tells them apart.
    [['a/b.ts', 'a/b.test.ts', 'a/b.tsx', 'a/b.native.ts'], []],
    [['README.md', 'docs/readme.md', '.gitignore', '.GitIgnore2'], []],
  ] satisfies [string[], string[][]][])('%j gives %j', (paths, groups) => {
    expect(caseTwins(paths)).toEqual(groups);
  });
});
