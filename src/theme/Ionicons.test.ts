/*
 * Holds the app's cut-down glyph map, family name and font asset against the library's own
 * Ionicons.
 */
import LibraryIonicons from '@expo/vector-icons/Ionicons';

import Ionicons, { GLYPHS } from './Ionicons';

describe("the app's icon set", () => {
  it("draws each glyph with the library's own Ionicons font, at the library's code point", () => {
    const library: Record<string, number | string> = LibraryIonicons.getRawGlyphMap();
    const names = Object.keys(GLYPHS);
    // A name the library lacks yields undefined here, so it fails too.
    expect(GLYPHS).toEqual(Object.fromEntries(names.map((name) => [name, library[name]])));
    expect(Ionicons.getFontFamily()).toBe(LibraryIonicons.getFontFamily());
    expect(Ionicons.font).toEqual(LibraryIonicons.font);
  });
});
