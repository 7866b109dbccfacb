// The calendar event of a retained evening: what the phone's "new event" screen is filled
// with, and what the web's calendar file holds.
import { getDisplayName, GROUP_PLAYERS } from '../backend/roster';
import { parisHourUtc } from '../days/parisTime';

export const SESSION_TITLE = 'Session ZYR PUBG';

/** How long an evening is planned for. */
const SESSION_HOURS = 3;

export interface SessionEvent {
  /** The evening, a day string. */
  day: string;
  /** The same on every export of one evening, so that a second import updates the first. */
  uid: string;
  title: string;
  notes: string;
  start: Date;
  end: Date;
}

/** The evening `day` from `gameDayHour` (Paris time) for three hours, with the whole squad. */
export function sessionEvent(day: string, gameDayHour: number): SessionEvent {
  const start = new Date(parisHourUtc(day, gameDayHour));
  return {
    day,
    uid: `session-${day}@victoires-zyr`,
    title: SESSION_TITLE,
    notes: `Soirée retenue par l'escouade.\nJoueurs : ${GROUP_PLAYERS.map(getDisplayName).join(', ')}`,
    start,
    end: new Date(start.getTime() + SESSION_HOURS * 3_600_000),
  };
}
