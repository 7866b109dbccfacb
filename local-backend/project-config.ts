// The hosted project's auth settings, read from supabase/config.toml (the file the Supabase
// CLI pushes to the project), so that the local backend answers as the hosted project so
// configured. Only the part of TOML that file uses is read: sections, comments, and
// `key = value` lines of booleans, integers, strings and arrays of strings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const PROJECT_CONFIG_FILE = path.resolve(__dirname, '../supabase/config.toml');

type TomlValue = boolean | number | string | string[];
type TomlTables = Map<string, Map<string, TomlValue>>;

function tomlValue(text: string): TomlValue | undefined {
  if (text === 'true' || text === 'false') return text === 'true';
  if (/^-?\d+$/.test(text)) return Number(text);
  if (/^"[^"\\]*"$/.test(text)) return text.slice(1, -1);
  if (/^\[\s*("[^"\\]*"\s*(,\s*"[^"\\]*"\s*)*,?)?\]$/.test(text)) {
    return [...text.matchAll(/"([^"\\]*)"/g)].map((match) => match[1]!);
  }
  return undefined;
}

/** The tables of a config.toml text; a line it cannot read is an error naming it. */
export function readToml(text: string, file = 'config.toml'): TomlTables {
  const tables: TomlTables = new Map([['', new Map()]]);
  let table = tables.get('')!;
  text.split('\n').forEach((raw, index) => {
    // No value of the file holds a "#": what follows one is a comment.
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '') return;
    const header = line.match(/^\[([A-Za-z0-9_.-]+)\]$/);
    if (header) {
      table = tables.get(header[1]!) ?? new Map();
      tables.set(header[1]!, table);
      return;
    }
    const entry = line.match(/^([A-Za-z0-9_-]+)\s*=\s*(.+)$/);
    const value = entry ? tomlValue(entry[2]!) : undefined;
    if (!entry || value === undefined) {
      throw new Error(`${file}:${index + 1}: ligne illisible « ${raw.trim()} »`);
    }
    table.set(entry[1]!, value);
  });
  return tables;
}

export interface AuthConfig {
  /** Both `[auth] enable_signup` and `[auth.email] enable_signup`. */
  signupEnabled: boolean;
  passwordMinLength: number;
  jwtExpirySeconds: number;
  /** `[auth.rate_limit] token_refresh`: sign-ins and refreshes per 5 minutes per client. */
  tokenRequestsPerFiveMinutes: number;
}

/** The hosted auth service's defaults, for settings the file leaves out. */
const HOSTED_DEFAULTS: AuthConfig = {
  signupEnabled: true,
  passwordMinLength: 6,
  jwtExpirySeconds: 3600,
  tokenRequestsPerFiveMinutes: 150,
};

export function readAuthConfig(file = PROJECT_CONFIG_FILE): AuthConfig {
  const tables = readToml(readFileSync(file, 'utf8'), path.basename(file));
  const setting = <T extends TomlValue>(table: string, key: string, fallback: T): T => {
    const value = tables.get(table)?.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== typeof fallback) {
      throw new Error(`${path.basename(file)}: [${table}] ${key} n’est pas du bon type`);
    }
    return value as T;
  };
  return {
    signupEnabled:
      setting('auth', 'enable_signup', HOSTED_DEFAULTS.signupEnabled) &&
      setting('auth.email', 'enable_signup', HOSTED_DEFAULTS.signupEnabled),
    passwordMinLength: setting(
      'auth',
      'minimum_password_length',
      HOSTED_DEFAULTS.passwordMinLength,
    ),
    jwtExpirySeconds: setting('auth', 'jwt_expiry', HOSTED_DEFAULTS.jwtExpirySeconds),
    tokenRequestsPerFiveMinutes: setting(
      'auth.rate_limit',
      'token_refresh',
      HOSTED_DEFAULTS.tokenRequestsPerFiveMinutes,
    ),
  };
}
