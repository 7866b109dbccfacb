// The diagnostic lines whose words are fixed, as the code writes them: the tags of the entry
// tasks, the push and notification services, the last import's read and the tabs that export
// theirs. Each module's own tests prove that it writes its tag on a failure; the lines built
// inside the screens' hooks ("[dashboard] loadData failed:", "[calendar] …", "[settings] …",
// "[notifications] …") are asserted word for word by their screen tests.
import {
  CLAIM_LOG_TAG,
  noTokenRowLine,
  REGISTRATION_LOG_TAG,
  REMOVAL_LOG_TAG,
  TOKEN_ROW_LOG_TAG,
  UNREAD_COUNT_LOG_TAG,
} from '../backend/push';
// The one table of these lines reads the tabs' tags too, which the shell's code never does.
/* eslint-disable import/no-restricted-paths */
import { MARK_READ_LOG_TAG } from '../home/notifications';
import { LOAD_SEASONS_LOG_TAG, LOAD_VICTORIES_LOG_TAG } from '../seasons/useVictoires';
import { INIT_LOG_TAG, LOAD_PLAYER_LOG_TAG } from '../stats/useStatsBoard';
/* eslint-enable import/no-restricted-paths */
import { LAST_SYNC_LOG_TAG } from '../matches/lastSync';
import {
  REFRESH_BADGE_LOG_TAG,
  REGISTER_PUSH_TOKEN_LOG_TAG,
  REGISTER_WEB_PUSH_LOG_TAG,
} from './entryTasks';
import { UPDATE_FAILED_LOG } from './UpdateModal';
import { CHECK_FOR_UPDATE_LOG_TAG } from './useHourlyUpdateCheck';
import { LAST_RESPONSE_LOG_TAG } from './useNotificationTaps';

it.each([
  [REGISTER_PUSH_TOKEN_LOG_TAG, '[RootLayout] registerPushToken failed:'],
  [REGISTER_WEB_PUSH_LOG_TAG, '[RootLayout] registerWebPush failed:'],
  [REFRESH_BADGE_LOG_TAG, '[RootLayout] refreshAppBadge failed:'],
  [CHECK_FOR_UPDATE_LOG_TAG, '[RootLayout] checkForUpdate failed:'],
  [LAST_RESPONSE_LOG_TAG, '[RootLayout] getLastNotificationResponse failed:'],
  [UPDATE_FAILED_LOG, 'Échec mise à jour auto :'],
  [REGISTRATION_LOG_TAG, 'Push token registration failed:'],
  [REMOVAL_LOG_TAG, 'Push token removal failed:'],
  [CLAIM_LOG_TAG, '[registerPushToken] claim_push_token failed:'],
  [TOKEN_ROW_LOG_TAG, '[registerPushToken] update failed:'],
  [
    noTokenRowLine('Velmaro'),
    '[registerPushToken] aucune ligne "players" pour username="Velmaro" — token non persisté',
  ],
  [UNREAD_COUNT_LOG_TAG, '[getUnreadNotificationCount] failed:'],
  [MARK_READ_LOG_TAG, '[markNotificationsAsRead] failed:'],
  [LAST_SYNC_LOG_TAG, '[getLastServerSync] failed:'],
  [LOAD_VICTORIES_LOG_TAG, '[VictoiresScreen] loadVictories failed:'],
  [LOAD_SEASONS_LOG_TAG, '[VictoiresScreen] getZyrSeasons failed:'],
  [INIT_LOG_TAG, '[StatsScreen] init failed:'],
  [LOAD_PLAYER_LOG_TAG, '[StatsScreen] loadPlayer failed:'],
] satisfies [string, string][])('writes %p word for word', (written, line) => {
  expect(written).toBe(line);
});
