// What one run has to send, decided from the state of the squad at one instant, without
// touching anything. Each delivery claims one notification_log row; the database records
// its notifications only when the claim succeeds (see record.ts), so planning the same
// thing twice sends it once.
import type { EveningSummary } from '../_shared/evening-summary.ts';
import { VICTORY_REQUEST } from '../_shared/victory-request.ts';
import { addDays, isDayString, mondayOf, type ParisMoment } from './calendar.ts';
import type { PushData } from './push.ts';
import {
  cancelledText,
  eveningRecapText,
  gameDayText,
  reminderText,
  retainedText,
  victoryText,
  type NotificationText,
  type WonMatch,
} from './texts.ts';

export const DEFAULT_REMINDER_HOUR = 17;
export const DEFAULT_GAME_DAY_HOUR = 18;

export type RequestType = 'session_retained_pending' | 'session_cancelled_pending';
export type NotificationType =
  'session_retained' | 'session_cancelled' | 'reminder' | 'game_day' | 'victory' | 'evening_recap';

/** The sender's own notification_log rows for the recaps it sent, keyed by evening. */
export const EVENING_RECAP_LOG = 'evening_recap';

export interface Member {
  username: string;
  pushToken: string | null;
  /** Paris hours; null when the member chose none. */
  reminderHour: number | null;
  gameDayHour: number | null;
  /** Whether the member wants to hear of new victories. */
  victoryPush: boolean;
  /** Whether the member wants the recap of each retained evening. */
  eveningRecapPush: boolean;
}

/** A new win the import saved, with what match_cache holds of it (null: no such match). */
export interface PendingVictory {
  matchId: string;
  match: (WonMatch & { matchDate: string | null }) | null;
}

/** An announcement the app requested when an evening was retained or cancelled. */
export interface AnnouncementRequest {
  type: RequestType;
  day: string;
}

export interface SquadState {
  members: Member[];
  requests: AnnouncementRequest[];
  victories: PendingVictory[];
  /** Retained evenings over, with matches, whose recap is due (see evening_recaps_due). */
  recaps: EveningSummary[];
  /** Retained evenings from today on. */
  retainedDays: string[];
  /** Evenings from today on that the squad was last told are retained. */
  announcedDays: string[];
  /** Members who voted for an evening of the reminder week, or declared it without availability. */
  answered: string[];
}

export interface PlannedNotification extends NotificationText {
  player: string;
  type: NotificationType;
  /** What a tap opens; the notification list when absent. */
  data?: PushData;
}

export interface Delivery {
  /** "request": take the app's request row; "once": insert the sender's own row. */
  claim: 'request' | 'once';
  logType: string;
  logKey: string;
  /** Empty for a request that no longer needs announcing: claiming it just discards it. */
  notifications: PlannedNotification[];
  /** Why a request is discarded, for the run's log. */
  ignored?: string;
}

/**
 * The Monday of the week a reminder asks about: on Sunday the week to come, from Monday to
 * Friday the current week; Saturday has no reminder.
 */
export function reminderWeek({ day, weekday }: ParisMoment): string | null {
  if (weekday === 6) return null;
  return weekday === 0 ? addDays(day, 1) : mondayOf(day);
}

const toEveryone = (
  members: Member[],
  type: NotificationType,
  text: NotificationText,
  data?: PushData,
): PlannedNotification[] =>
  members.map(({ username }) => ({ player: username, type, ...text, data }));

/**
 * Why a request tells the squad nothing new, or null when it does. The squad hears of an
 * evening from today on, and only of a change of what it was last told: a retaining when
 * the evening is retained and was not announced so, a cancellation when it is no longer
 * retained and had been announced retained. So an evening retained then cancelled before
 * the run announces nothing, one cancelled then retained again nothing either, and a repeated
 * or stale cancellation nothing a second time. Keys are written by members (the app's table
 * path): anything that is not a day is never announced.
 */
function ignoredBecause(request: AnnouncementRequest, state: SquadState, today: string) {
  const retained = state.retainedDays.includes(request.day);
  const announced = state.announcedDays.includes(request.day);
  if (!isDayString(request.day)) return 'not a day';
  if (request.day < today) return 'evening already past';
  if (request.type === 'session_retained_pending') {
    if (!retained) return 'evening no longer retained';
    if (announced) return 'evening already announced retained';
  } else {
    if (retained) return 'evening retained again';
    if (!announced) return 'evening not announced retained';
  }
  return null;
}

/**
 * A new win, told to the members who want it; a tap opens the match's season. A request
 * whose match is not imported names nothing to tell.
 */
function victory({ matchId, match }: PendingVictory, members: Member[]): Delivery {
  const delivery = { claim: 'request', logType: VICTORY_REQUEST, logKey: matchId } as const;
  if (!match) return { ...delivery, notifications: [], ignored: 'match not imported' };
  const wanting = members.filter((member) => member.victoryPush);
  const data: PushData = { screen: 'victoires', matchId };
  return { ...delivery, notifications: toEveryone(wanting, 'victory', victoryText(match), data) };
}

/**
 * An evening's recap, told to the members who want it; a tap opens the evening's page. The
 * claim is taken even when nobody wants it, so that it is never sent later.
 */
function eveningRecap(summary: EveningSummary, members: Member[]): Delivery {
  const wanting = members.filter((member) => member.eveningRecapPush);
  const data: PushData = { screen: 'soiree', day: summary.day };
  return {
    claim: 'once',
    logType: EVENING_RECAP_LOG,
    logKey: summary.day,
    notifications: toEveryone(wanting, 'evening_recap', eveningRecapText(summary), data),
  };
}

function announcement(request: AnnouncementRequest, state: SquadState, today: string): Delivery {
  const delivery = { claim: 'request', logType: request.type, logKey: request.day } as const;
  const ignored = ignoredBecause(request, state, today);
  if (ignored) return { ...delivery, notifications: [], ignored };
  const notifications =
    request.type === 'session_retained_pending'
      ? toEveryone(state.members, 'session_retained', retainedText(request.day))
      : toEveryone(state.members, 'session_cancelled', cancelledText(request.day));
  return { ...delivery, notifications };
}

const once = (type: 'reminder' | 'game_day', day: string, note: PlannedNotification): Delivery => ({
  claim: 'once',
  logType: type,
  logKey: `${day}:${note.player}`,
  notifications: [note],
});

/** Oldest match first, so the history lists the wins in the order they were played. */
const byMatchDate = (a: PendingVictory, b: PendingVictory) =>
  (a.match?.matchDate ?? '').localeCompare(b.match?.matchDate ?? '') ||
  a.matchId.localeCompare(b.matchId);

/**
 * Everything due at `now`: the pending announcements (by evening), the new wins (by match),
 * the evenings' recaps (by evening), then for each member the reminder and the game-day notification whose hour has come. A
 * member's hour stays due until the end of that Paris day, so a run that was missed is
 * caught up later the same day, never the day after. The order depends on the state only,
 * so two overlapping runs claim their rows in the same order and never wait for each other
 * in a circle.
 */
export function planDeliveries(now: ParisMoment, state: SquadState): Delivery[] {
  const requests = [...state.requests].sort(
    (a, b) => a.day.localeCompare(b.day) || a.type.localeCompare(b.type),
  );
  const deliveries = requests.map((request) => announcement(request, state, now.day));
  const victories = [...state.victories].sort(byMatchDate);
  deliveries.push(...victories.map((pending) => victory(pending, state.members)));
  const recaps = [...state.recaps].sort((a, b) => a.day.localeCompare(b.day));
  deliveries.push(...recaps.map((summary) => eveningRecap(summary, state.members)));

  const week = reminderWeek(now);
  const gameDay = state.retainedDays.includes(now.day);
  for (const member of state.members) {
    const reminderDue = now.hour >= (member.reminderHour ?? DEFAULT_REMINDER_HOUR);
    if (week && reminderDue && !state.answered.includes(member.username)) {
      const text = reminderText(now.weekday === 0);
      deliveries.push(
        once('reminder', now.day, { player: member.username, type: 'reminder', ...text }),
      );
    }
    if (gameDay && now.hour >= (member.gameDayHour ?? DEFAULT_GAME_DAY_HOUR)) {
      const text = gameDayText(now.day);
      deliveries.push(
        once('game_day', now.day, { player: member.username, type: 'game_day', ...text }),
      );
    }
  }
  return deliveries;
}
