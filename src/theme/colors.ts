// The two palettes. Both have the same keys; every value is "#" and six hex digits, so a
// screen can append a two-digit hex opacity for a translucent variant (`primary + '22'`).

export const darkColors = {
  /** Screen background. */
  background: '#0A0A0A',
  /** Secondary surfaces: calendar face, fields, empty markers. */
  backgroundSecondary: '#111111',
  /** Cards, panels, windows. */
  card: '#1C1C1C',
  /** Borders of cards. */
  cardBorder: '#2A2A2A',
  /** The rules beside a section title, drawn on the screen background. */
  rule: '#2A2A2A',
  /** Accent: active and highlighted elements, buttons, links, activity indicators. */
  primary: '#F5A623',
  /** The accent where it is text: as readable as body text on this palette's backgrounds. */
  primaryText: '#F5A623',
  /** Darker accent. */
  primaryDark: '#C8831A',
  /** Text and indicators drawn on a `primary` background. */
  onPrimary: '#1A1A1A',
  /** Top distinctions: stars, a day that gathers the whole squad. */
  gold: '#FFD700',
  /** Muted accent. */
  secondary: '#C8A96E',
  /** Main text. */
  text: '#FFFFFF',
  /** Secondary text, placeholders. */
  textSecondary: '#E0E0E0',
  /** Labels, inactive icons, notes. */
  textMuted: '#BBBBBB',
  /** Victories and success. */
  win: '#4CAF50',
  /** `win`, `danger` and `gold` where they are text (on a card, or on their own tint). */
  winText: '#57BB5B',
  dangerText: '#FF5C5C',
  goldText: '#FFD700',
  /** A death by the blue zone. */
  blueZone: '#5BA4CF',
  /** Errors, destructive actions. */
  danger: '#FF4444',
  /** Tab bar background. */
  tabBar: '#0F0F0F',
  /** Rule above the tab bar. */
  tabBarBorder: '#252525',
  /** Icon and title of the current tab. */
  tabIconActive: '#F5A623',
  /** Icons and titles of the other tabs. */
  tabIconInactive: '#8C8C8C',
};

export type ThemeColors = typeof darkColors;

export const lightColors: ThemeColors = {
  background: '#F2F4F8',
  backgroundSecondary: '#FFFFFF',
  card: '#FFFFFF',
  cardBorder: '#E1E6ED',
  // The card border nearly vanishes against the light background: a deeper grey.
  rule: '#C3CAD4',
  primary: '#D9820A',
  // The accent itself is too pale for text on white: a darker amber of the same hue.
  primaryText: '#945500',
  primaryDark: '#F5A623',
  onPrimary: '#1A1A1A',
  gold: '#8A6A00',
  secondary: '#8A6D3B',
  text: '#12151C',
  textSecondary: '#33394A',
  textMuted: '#5F6673',
  win: '#2E7D32',
  // Dark enough for small bold text on a retained row's badge, a `win` tint over a `win` tint.
  winText: '#1A6321',
  dangerText: '#A52323',
  goldText: '#6B5200',
  blueZone: '#2E6E96',
  danger: '#D32F2F',
  tabBar: '#FFFFFF',
  tabBarBorder: '#E1E6ED',
  tabIconActive: '#945500',
  tabIconInactive: '#646B78',
};
