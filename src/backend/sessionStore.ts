// Where the backend session is kept on the web: the browser's storage, through AsyncStorage.
// The phone has its own store in sessionStore.native.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

export const sessionStore: KeyValueStore = AsyncStorage;
