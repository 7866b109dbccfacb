// A key-value store whose values are sealed with AES-256-GCM. Each write draws a fresh key,
// kept in the secret store under the value's own key; the ciphertext goes to the plain
// store. The platform's secure store is small, so it holds only the 32-byte key.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

import type { KeyValueStore } from './keyValueStore';

export interface EncryptedStoreParts {
  /** Where the ciphertext goes (AsyncStorage on the phone). */
  plain: KeyValueStore;
  /** Where the keys go (the platform's secure store). */
  secret: KeyValueStore;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 12;

// The value's UTF-16 code units, two bytes each: lossless for any JS text, and it needs no
// TextDecoder, which not every Hermes release has.
function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    text += String.fromCharCode((bytes[i]! << 8) | bytes[i + 1]!);
  }
  return text;
}

function seal(key: Uint8Array, nonce: Uint8Array, value: string): string {
  return `${bytesToHex(nonce)}:${bytesToHex(gcm(key, nonce).encrypt(textToBytes(value)))}`;
}

/** The value, or null when the sealed text is malformed or was not sealed with this key. */
function open(keyHex: string, sealed: string): string | null {
  const [nonceHex, cipherHex] = sealed.split(':');
  try {
    return bytesToText(
      gcm(hexToBytes(keyHex), hexToBytes(nonceHex ?? '')).decrypt(hexToBytes(cipherHex ?? '')),
    );
  } catch {
    return null;
  }
}

export function createEncryptedStore({
  plain,
  secret,
  randomBytes,
}: EncryptedStoreParts): KeyValueStore {
  // One operation at a time, so that a key and its ciphertext are always written, read and
  // removed as a pair.
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task);
    // The caller gets the task's failure; the queue only waits for the task to end.
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    getItem: (name) =>
      serial(async () => {
        const [keyHex, sealed] = await Promise.all([secret.getItem(name), plain.getItem(name)]);
        return keyHex && sealed ? open(keyHex, sealed) : null;
      }),
    setItem: (name, value) =>
      serial(async () => {
        const key = randomBytes(KEY_BYTES);
        const sealed = seal(key, randomBytes(NONCE_BYTES), value);
        await secret.setItem(name, bytesToHex(key));
        await plain.setItem(name, sealed);
      }),
    removeItem: (name) =>
      serial(async () => {
        await Promise.all([plain.removeItem(name), secret.removeItem(name)]);
      }),
  };
}
