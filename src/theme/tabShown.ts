// Which tab the member just brought to the front. The tab bar announces each tab it shows;
// a screen listens for its own, to read again what failed while it was out of sight.
import { useEffect, useRef } from 'react';

type Listener = (tab: string) => void;

const listeners = new Set<Listener>();

/** Told by the tab group each time a tab becomes the visible one. */
export function announceTabShown(tab: string): void {
  for (const listener of listeners) listener(tab);
}

/**
 * Runs `reload` each time the tab named `tab` (its route file's name) becomes the visible tab
 * while `failed` holds: a load that failed is tried again when the member comes back to it.
 */
export function useReloadWhenShown(tab: string, failed: boolean, reload: () => void): void {
  const latest = useRef({ failed, reload });
  useEffect(() => {
    latest.current = { failed, reload };
  });
  useEffect(() => {
    const listener: Listener = (shown) => {
      if (shown === tab && latest.current.failed) latest.current.reload();
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [tab]);
}
