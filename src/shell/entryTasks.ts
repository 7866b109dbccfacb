// What runs each time a member enters the app and each time the app comes back to the
// foreground: the push registrations and the badge. None of them can stop the gate; a
// failure is written to the console and the gate goes on.
import { logFailure } from '../backend/errors';
import type { PlayerName } from '../backend/roster';
import { refreshAppBadge, registerPushToken, registerWebPush } from '../backend/push';

const LOG_MODULE = 'entryTasks';

/** Lets `task` run on its own; its failure becomes a warning naming the step. */
function warnOnFailure(step: string, task: () => Promise<unknown>): void {
  task().catch((error: unknown) => logFailure(LOG_MODULE, step, error));
}

/** Registers the phone for the member's pushes and refreshes the badge, without waiting. */
export function startPushAndBadge(player: PlayerName): void {
  warnOnFailure('registerPushToken', () => registerPushToken(player));
  warnOnFailure('registerWebPush', () => registerWebPush(player));
  refreshBadge(player);
}

/** Brings the app icon's badge up to date, without waiting. */
export function refreshBadge(player: PlayerName): void {
  warnOnFailure('refreshAppBadge', () => refreshAppBadge(player));
}
