// The browser has no push notifications and no app icon badge: the web build carries none of
// the phone's push modules.
import type { PhonePush } from './phonePush';

export function phonePush(): PhonePush | null {
  return null;
}
