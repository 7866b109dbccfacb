import { AppState } from 'react-native';

interface TokenRefresh {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/**
 * Runs the client's automatic token refresh only while the app is in the foreground: a
 * phone may suspend a background app mid-refresh and leave a used refresh token behind.
 */
export function refreshWhileForeground(auth: TokenRefresh): void {
  AppState.addEventListener('change', (state) => {
    void (state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh());
  });
}
