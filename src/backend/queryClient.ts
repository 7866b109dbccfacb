// The query library's client for the signed-in tabs. Each screen keys its queries by its own
// name, so nothing one screen read is shown by another as fresh; nothing is persisted, and a
// query no screen uses any more is dropped at once, so a screen shown again loads afresh.
import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * A new client: a failed read or write is reported at once (the screens say so and offer their
 * own retry), and reads run again only when a screen asks for it (pull to refresh, a live
 * change, a return to the foreground where the screen opts in). Requests go out even when the
 * browser says it is offline: their failure is what the screens show, never a read that waits
 * unseen for the network.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The library's focus follows the app's state: a query that opts in with
 * `refetchOnWindowFocus` reads again each time the app returns to the foreground.
 */
export function focusFollowsAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => {
      setFocused(state === 'active');
    });
    return () => subscription.remove();
  });
}
