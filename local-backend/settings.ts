// The local backend's settings: options given by code or the command line, then
// environment variables, then defaults. Secrets are never built in: when not set they are
// generated, and kept in the data directory so that tokens survive a restart.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import publicDefaults from '../config/local-backend.json';
import { connectionCap, descriptorLimit } from './connections';
import { readAuthConfig } from './project-config';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime/limits';

export interface BackendOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  host?: string;
  /** PGlite data directory; in memory when absent. Also keeps the generated secrets. */
  dataDir?: string;
  /** A Postgres server to use instead of PGlite. */
  databaseUrl?: string;
  /** Seed the demo accounts and data. */
  demo?: boolean;
  jwtSecret?: string;
  publishableKey?: string;
  secretKey?: string;
  demoPassword?: string;
  emailDomain?: string;
  /** Shortest password the auth service accepts; config.toml's when absent. */
  passwordMinLength?: number;
  /** config.toml's `jwt_expiry` when absent. */
  accessTokenTtlSeconds?: number;
  /** Sign-ins one address may send at once (the hosted service's 30 when absent)... */
  tokenRequestBurst?: number;
  /** ...and then per 5 minutes (config.toml's `[auth.rate_limit] token_refresh` when absent). */
  tokenRequestsPerFiveMinutes?: number;
  /**
   * A new password needs the current one, as the auth service's own option
   * (update_password_require_current_password) asks; off, as the hosted platform offers no
   * setting for it.
   */
  requireCurrentPassword?: boolean;
  /** Folder of the installer packages served by the update endpoints. */
  releasesDir?: string;
  /** A request whose body sends nothing for this long is answered 408 and closed. */
  bodyIdleTimeoutMs?: number;
  /** Connections served at once; further ones are closed as they arrive. Never more than
   * the process's descriptor limit leaves room for (connections.ts). */
  maxConnections?: number;
  /** A connection idle this long after its last answer is closed. */
  keepAliveTimeoutMs?: number;
  /** A request whose headers have not all arrived this long after it began (or after its
   * connection opened) is dropped with its connection. */
  headersTimeoutMs?: number;
  /** Where the notification sender posts push messages; the backend's own recorder when absent. */
  pushServiceUrl?: string;
  /** The game API that the match import reads; with `demo` and none given, a fake one. */
  pubgApiUrl?: string;
  /** The game API's key: a secret, never printed. */
  pubgApiKey?: string;
  pubgShard?: string;
  /** New matches saved per import run at most; the import's own default when absent. */
  syncMaxMatches?: number;
  /** Minutes between scheduled import runs; none when absent or 0 (the default). */
  syncIntervalMinutes?: number;
  /** Minutes between scheduled notification runs; none when absent or 0 (the default). */
  notificationsIntervalMinutes?: number;
  /** Bounds of the realtime service; its defaults for those not given. */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** Clock, for tests. */
  now?: () => number;
  /** Where start-up lines go; silent when absent. */
  log?: (line: string) => void;
}

export interface BackendSettings {
  port: number;
  host: string;
  dataDir?: string;
  databaseUrl?: string;
  demo: boolean;
  jwtSecret: string;
  publishableKey: string;
  secretKey: string;
  demoPassword: string;
  emailDomain: string;
  passwordMinLength: number;
  accessTokenTtlSeconds: number;
  /** config.toml's sign-up setting; the local backend makes no account by sign-up. */
  signupEnabled: boolean;
  tokenRequestBurst: number;
  tokenRequestsPerFiveMinutes: number;
  requireCurrentPassword: boolean;
  releasesDir: string;
  bodyIdleTimeoutMs: number;
  maxConnections: number;
  keepAliveTimeoutMs: number;
  headersTimeoutMs: number;
  pushServiceUrl?: string;
  pubgApiUrl?: string;
  pubgApiKey?: string;
  pubgShard?: string;
  syncMaxMatches?: number;
  syncIntervalMinutes: number;
  notificationsIntervalMinutes: number;
  realtimeLimits: RealtimeLimits;
  now: () => number;
  log: (line: string) => void;
}

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const envNumber = (name: string): number | undefined => {
  const value = env(name);
  return value === undefined ? undefined : Number(value);
};

/** The hosted auth service's burst of token requests, which no setting changes. */
const HOSTED_TOKEN_REQUEST_BURST = 30;

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

interface StoredSecrets {
  jwtSecret: string;
  secretKey: string;
  demoPassword: string;
}

/** Reads the generated secrets of a data directory, creating them on first use. */
function storedSecrets(dataDir: string | undefined): StoredSecrets {
  const fresh: StoredSecrets = {
    jwtSecret: token(48),
    secretKey: `sb_secret_${token(24)}`,
    demoPassword: token(9),
  };
  if (!dataDir) return fresh;
  const file = path.join(dataDir, 'secrets.json');
  if (existsSync(file))
    return { ...fresh, ...(JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets) };
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(fresh, null, 2), { mode: 0o600 });
  return fresh;
}

export function resolveSettings(options: BackendOptions = {}): BackendSettings {
  const dataDir = options.dataDir ?? env('LOCAL_BACKEND_DATA_DIR');
  const secrets = storedSecrets(dataDir);
  const auth = readAuthConfig();
  return {
    port: options.port ?? envNumber('LOCAL_BACKEND_PORT') ?? 54321,
    host: options.host ?? env('LOCAL_BACKEND_HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: options.databaseUrl ?? env('DATABASE_URL'),
    demo: options.demo ?? false,
    jwtSecret: options.jwtSecret ?? env('JWT_SECRET') ?? secrets.jwtSecret,
    publishableKey:
      options.publishableKey ?? env('PUBLISHABLE_KEY') ?? publicDefaults.publishableKey,
    secretKey: options.secretKey ?? env('SECRET_KEY') ?? secrets.secretKey,
    demoPassword: options.demoPassword ?? env('DEMO_PASSWORD') ?? secrets.demoPassword,
    emailDomain: options.emailDomain ?? env('PSEUDO_EMAIL_DOMAIN') ?? publicDefaults.emailDomain,
    passwordMinLength:
      options.passwordMinLength ?? envNumber('PASSWORD_MIN_LENGTH') ?? auth.passwordMinLength,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? auth.jwtExpirySeconds,
    signupEnabled: auth.signupEnabled,
    tokenRequestBurst: options.tokenRequestBurst ?? HOSTED_TOKEN_REQUEST_BURST,
    tokenRequestsPerFiveMinutes:
      options.tokenRequestsPerFiveMinutes ?? auth.tokenRequestsPerFiveMinutes,
    requireCurrentPassword: options.requireCurrentPassword ?? false,
    releasesDir: options.releasesDir ?? env('RELEASES_DIR') ?? path.resolve(__dirname, 'releases'),
    bodyIdleTimeoutMs: options.bodyIdleTimeoutMs ?? 10_000,
    maxConnections: connectionCap(options.maxConnections ?? 256, descriptorLimit()),
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? 5_000,
    headersTimeoutMs: options.headersTimeoutMs ?? 10_000,
    pushServiceUrl: options.pushServiceUrl ?? env('PUSH_SERVICE_URL'),
    pubgApiUrl: options.pubgApiUrl ?? env('PUBG_API_URL'),
    pubgApiKey: options.pubgApiKey ?? env('PUBG_API_KEY'),
    pubgShard: options.pubgShard ?? env('PUBG_SHARD'),
    syncMaxMatches: options.syncMaxMatches ?? envNumber('SYNC_MAX_MATCHES'),
    syncIntervalMinutes: options.syncIntervalMinutes ?? envNumber('SYNC_INTERVAL_MINUTES') ?? 0,
    notificationsIntervalMinutes:
      options.notificationsIntervalMinutes ?? envNumber('NOTIFICATIONS_INTERVAL_MINUTES') ?? 0,
    realtimeLimits: { ...DEFAULT_REALTIME_LIMITS, ...options.realtimeLimits },
    now: options.now ?? Date.now,
    log: options.log ?? (() => undefined),
  };
}
