// The browser has no push notifications, hence no taps on them: the web build carries none of
// the phone's notification modules.
import type { GateStatus } from './sessionGate';

export function useNotificationTaps(_status: GateStatus): void {}
