import { randomBytes } from 'node:crypto';

import { createEncryptedStore } from './encryptedStore';
import type { KeyValueStore } from './keyValueStore';

/** An in-memory store; `writeDelays` holds the waits (ms) of its first writes, in order. */
function memoryStore(writeDelays: number[] = []) {
  const entries = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      const delay = writeDelays.shift() ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
  return { store, entries };
}

function encryptedStore(secretWriteDelays?: number[]) {
  const plain = memoryStore();
  const secret = memoryStore(secretWriteDelays);
  const store = createEncryptedStore({
    plain: plain.store,
    secret: secret.store,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
  });
  return { store, plain: plain.entries, secret: secret.entries };
}

const KEY = 'sb-abcdefgh-auth-token';
const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
const SESSION = JSON.stringify({
  access_token: ACCESS_TOKEN,
  refresh_token: 'r3fr3sh-t0k3n-s3cr3t',
  user: { email: 'velmaro@zyr.local', user_metadata: { surnom: 'Vél 🎯' } },
});

describe('createEncryptedStore', () => {
  it('gives back what it stored, with no secret readable in either store', async () => {
    const { store, plain, secret } = encryptedStore();
    await store.setItem(KEY, SESSION);
    expect(await store.getItem(KEY)).toBe(SESSION);
    const stored = [...plain.values(), ...secret.values()].join('\n');
    for (const secretText of ['r3fr3sh', 'eyJ', 'refresh_token', 'velmaro']) {
      expect(stored).not.toContain(secretText);
    }
    expect(secret.get(KEY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('seals each write under a new key and nonce', async () => {
    const { store, plain, secret } = encryptedStore();
    await store.setItem(KEY, SESSION);
    const first = [plain.get(KEY), secret.get(KEY)];
    await store.setItem(KEY, SESSION);
    expect(plain.get(KEY)).not.toBe(first[0]);
    expect(secret.get(KEY)).not.toBe(first[1]);
  });

  it('removes both the ciphertext and its key', async () => {
    const { store, plain, secret } = encryptedStore();
    await store.setItem(KEY, SESSION);
    await store.removeItem(KEY);
    expect(plain.has(KEY)).toBe(false);
    expect(secret.has(KEY)).toBe(false);
    expect(await store.getItem(KEY)).toBeNull();
  });

  it.each([
    ['the key is gone', ({ secret }) => secret.delete(KEY)],
    ['the ciphertext is gone', ({ plain }) => plain.delete(KEY)],
    [
      'the ciphertext was altered',
      ({ plain }) =>
        plain.set(
          KEY,
          plain.get(KEY)!.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
        ),
    ],
    ['the key was replaced', ({ secret }) => secret.set(KEY, 'ab'.repeat(32))],
    ['the stored text is not a sealed value', ({ plain }) => plain.set(KEY, SESSION)],
  ] satisfies [string, (stores: ReturnType<typeof encryptedStore>) => void][])(
    'reads nothing when %s',
    async (_case, damage) => {
      const stores = encryptedStore();
      await stores.store.setItem(KEY, SESSION);
      damage(stores);
      expect(await stores.store.getItem(KEY)).toBeNull();
    },
  );

  it('keeps the last of two overlapping writes readable', async () => {
    // The first write's key is slow to land; the writes must not pair one's key with the
    // other's ciphertext, nor let the older value win.
    const { store } = encryptedStore([20]);
    await Promise.all([store.setItem(KEY, 'ancienne'), store.setItem(KEY, 'nouvelle')]);
    expect(await store.getItem(KEY)).toBe('nouvelle');
  });
});
