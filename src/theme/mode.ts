/** The member's choice of theme. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The theme actually drawn. */
export type ResolvedMode = 'light' | 'dark';

/** Where the chosen mode is kept in the device's key-value store. */
export const THEME_MODE_KEY = '@zyr_theme_mode';

/** Used until a stored mode is read, and whenever none valid is stored. */
export const DEFAULT_THEME_MODE: ThemeMode = 'dark';

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'] satisfies ThemeMode[];

/** The mode held by a stored text, or null when the text is not one of the three modes. */
export function parseStoredMode(stored: string | null): ThemeMode | null {
  return stored !== null && THEME_MODES.includes(stored) ? (stored as ThemeMode) : null;
}

/** "system" follows the phone: light only when it reports light, dark otherwise. */
export function resolveMode(mode: ThemeMode, phoneScheme: string | null | undefined): ResolvedMode {
  if (mode !== 'system') return mode;
  return phoneScheme === 'light' ? 'light' : 'dark';
}
