// What runs each time a member enters the app and each time the app comes back to the
// foreground: the push registrations and the badge. None of them can stop the gate; a
// failure is written to the console and the gate goes on.
import { failureTag, logFailureLine } from '../backend/errors';
import type { PlayerName } from '../backend/roster';
import { refreshAppBadge, registerPushToken, registerWebPush } from '../backend/push';

/** The gate's lines are the root layout's, where the gate lives. */
export const GATE_LOG_MODULE = 'RootLayout';
export const REGISTER_PUSH_TOKEN_LOG_TAG = failureTag(GATE_LOG_MODULE, 'registerPushToken');
export const REGISTER_WEB_PUSH_LOG_TAG = failureTag(GATE_LOG_MODULE, 'registerWebPush');
export const REFRESH_BADGE_LOG_TAG = failureTag(GATE_LOG_MODULE, 'refreshAppBadge');

/** Lets `task` run on its own; its failure becomes a warning under `tag`. */
function warnOnFailure(tag: string, task: () => Promise<unknown>): void {
  task().catch((error: unknown) => logFailureLine(tag, error));
}

/** Registers the phone for the member's pushes and refreshes the badge, without waiting. */
export function startPushAndBadge(player: PlayerName): void {
  warnOnFailure(REGISTER_PUSH_TOKEN_LOG_TAG, () => registerPushToken(player));
  warnOnFailure(REGISTER_WEB_PUSH_LOG_TAG, () => registerWebPush(player));
  refreshBadge(player);
}

/** Brings the app icon's badge up to date, without waiting. */
export function refreshBadge(player: PlayerName): void {
  warnOnFailure(REFRESH_BADGE_LOG_TAG, () => refreshAppBadge(player));
}
