/*
 * Checks the release notes against the package's version and the text layout they promise, so that
 * a badly typed entry fails here.
 */
import pkg from '../../package.json';
import { CHANGELOG } from './changelog';

describe('release notes', () => {
  it('open with the version this build carries, and each version appears once', () => {
    expect(CHANGELOG[0]?.version).toBe(`v${pkg.version}`);
    const versions = CHANGELOG.map((entry) => entry.version);
    expect(new Set(versions).size).toBe(versions.length);
    for (const version of versions) expect(version).toMatch(/^v\d+\.\d+\.\d+$/);
  });

  it('are written as groups of a heading and "- " items, an empty line between groups', () => {
    for (const { notes = '' } of CHANGELOG) {
      for (const group of notes.split('\n\n')) {
        const [heading, ...items] = group.split('\n');
        expect(heading).toMatch(/^(### \S|\p{Extended_Pictographic}\uFE0F? \S)/u);
        expect(items.length).toBeGreaterThan(0);
        for (const item of items) expect(item).toMatch(/^- \S/);
      }
    }
  });
});
