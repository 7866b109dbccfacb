// The icons the app draws: glyphs of Ionicons, on @expo/vector-icons' own Ionicons font. The
// set lists only the glyphs the screens name, so that the web build carries a few dozen code
// points rather than the font's whole map of some 1,300 (each is the library's own:
// Ionicons.test.ts). A glyph a screen names that is not listed here fails the typecheck.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/** Each glyph's code point in the font. */
export const GLYPHS = {
  add: 0xf103,
  'add-circle-outline': 0xf105,
  'alert-circle': 0xf113,
  'ban-outline': 0xf16a,
  'bar-chart': 0xf16f,
  calendar: 0xf1cf,
  'calendar-outline': 0xf1d6,
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'close-circle': 0xf24b,
  flash: 0xf316,
  home: 0xf382,
  'information-circle-outline': 0xf399,
  'logo-github': 0xf3f3,
  moon: 0xf460,
  notifications: 0xf475,
  'open-outline': 0xf488,
  'pause-circle': 0xf494,
  pencil: 0xf49c,
  'phone-portrait-outline': 0xf4b5,
  refresh: 0xf514,
  remove: 0xf520,
  'settings-outline': 0xf56c,
  'skull-outline': 0xf587,
  star: 0xf595,
  sunny: 0xf5ad,
  sync: 0xf5b6,
  'terminal-outline': 0xf5c9,
  'trash-outline': 0xf5f6,
  trophy: 0xf601,
  'trophy-outline': 0xf602,
};

export default createIconSet(GLYPHS, 'ionicons', font);
