// Where the backend session is kept on the phone. The session holds the refresh token, so it
// is stored encrypted: the ciphertext in AsyncStorage, its key in the platform's secure
// store, which cannot hold a whole session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { createEncryptedStore } from './encryptedStore';
import type { KeyValueStore } from './keyValueStore';

export const sessionStore: KeyValueStore = createEncryptedStore({
  plain: AsyncStorage,
  secret: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },
  randomBytes: getRandomBytes,
});
