// The project's API keys as the hosted platform gives them to a function, and the check of
// a caller that must hold a secret key (the schedule calls with one).

type EnvReader = (name: string) => string | undefined;

/** SUPABASE_SECRET_KEYS holds the secret keys by name; SUPABASE_SERVICE_ROLE_KEY is the older key. */
export function secretKeysFromEnv(env: EnvReader): string[] {
  const named = JSON.parse(env('SUPABASE_SECRET_KEYS') ?? '{}') as Record<string, string>;
  return [...Object.values(named), env('SUPABASE_SERVICE_ROLE_KEY')].filter(
    (key): key is string => !!key,
  );
}

/** SUPABASE_PUBLISHABLE_KEYS holds the publishable keys by name; SUPABASE_ANON_KEY is the older key. */
export function publishableKeyFromEnv(env: EnvReader): string | undefined {
  const named = JSON.parse(env('SUPABASE_PUBLISHABLE_KEYS') ?? '{}') as Record<string, string>;
  return Object.values(named)[0] ?? env('SUPABASE_ANON_KEY');
}

/** The bearer token of a request, if any. */
export function bearerOf(request: Request): string | undefined {
  return request.headers
    .get('authorization')
    ?.match(/^Bearer\s+(.+)$/i)?.[1]
    ?.trim();
}

async function digest(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** Compares digests, so the time taken tells nothing about how much of a key matched. */
async function sameSecret(given: string, secret: string): Promise<boolean> {
  const [a, b] = await Promise.all([digest(given), digest(secret)]);
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** True when the `apikey` header (secret keys) or the bearer (the older key) is a secret key. */
export async function holdsSecretKey(
  request: Request,
  secretKeys: readonly string[],
): Promise<boolean> {
  const given = [request.headers.get('apikey'), bearerOf(request)].filter(
    (key): key is string => !!key,
  );
  for (const key of given) {
    for (const secret of secretKeys) {
      if (secret && (await sameSecret(key, secret))) return true;
    }
  }
  return false;
}
