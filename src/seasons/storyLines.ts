// The texts of a win's story: one line per event, and the summary above them. Squad members
// are named by their display name; anyone else is "un adversaire".
import { getDisplayName } from '../backend/roster';
import { BLUE_ZONE as BLUE_ZONE_FINISHER } from '../matches/texts';
import { causerDisplayName } from '../matches/vocabulary';
import type { StoryEvent } from './matchStory';

export interface StoryLine {
  /** "12:41": minutes and seconds since the start. */
  time: string;
  text: string;
  /** The member the line is about, for its colour; none for the zone or an opponent alone. */
  member: string | null;
}

export interface StorySummary {
  /** Kills of opponents by each member who played, in the order given. */
  kills: { member: string; kills: number }[];
  longest: { member: string; metres: number; weapon: string | null } | null;
  /** Teams still alive when the squad's first kill came. */
  teamsAtFirstKill: number | null;
}

const OPPONENT = 'un adversaire';
const BLUE_ZONE = 'BlueZone';

/** "12:41"; "1:02:05" past an hour. */
export function storyTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return hours > 0
    ? `${hours}:${two(minutes)}:${two(whole % 60)}`
    : `${minutes}:${two(whole % 60)}`;
}

/** "27 min" */
export function storyDuration(seconds: number): string {
  return `${Math.round(seconds / 60)} min`;
}

const memberName = (username: string) => getDisplayName(username);

/** " (M416, 87 m, tête)", or nothing. */
function details(event: StoryEvent): string {
  const parts = [
    causerDisplayName(event.w),
    event.d !== undefined && event.w !== BLUE_ZONE ? `${event.d} m` : null,
    event.hs ? 'tête' : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

const actor = (event: StoryEvent) => (event.by ? memberName(event.by) : OPPONENT);
const target = (event: StoryEvent) => (event.to ? memberName(event.to) : OPPONENT);
const byPlayer = (event: StoryEvent) => event.by !== undefined || event.byName !== undefined;

/** The member who did it: the line's, else for the last kill the victory's finisher. */
function memberOf(event: StoryEvent, finisher: string | null): string | null {
  if (event.by) return event.by;
  if (event.last && finisher !== null && finisher !== BLUE_ZONE_FINISHER) return finisher;
  return null;
}

/**
 * The last kill names who made it: the member of the line, else the victory's finisher (a
 * member's user name or "Zone bleue"), as the victory card does. A last kill that nobody of
 * the squad made says whose it was, when the game tells.
 */
function lastKillText(event: StoryEvent, finisher: string | null): string {
  const cause = details({ ...event, d: undefined, hs: undefined });
  const by = memberOf(event, finisher);
  if (by) return `${memberName(by)} — dernier kill${cause}`;
  if (event.w === BLUE_ZONE || finisher === BLUE_ZONE_FINISHER) return 'Zone bleue — dernier kill';
  if (byPlayer(event)) return `Dernier adversaire éliminé par ${OPPONENT}${cause}`;
  return `Dernier adversaire éliminé${cause}`;
}

function lineText(event: StoryEvent, finisher: string | null): string {
  if (event.last) return lastKillText(event, finisher);
  switch (event.k) {
    case 'revive':
      return `${actor(event)} relève ${target(event)}`;
    case 'knock':
      if (event.by) return `${memberName(event.by)} met à terre ${target(event)}${details(event)}`;
      return `${target(event)} est mis à terre`;
    case 'kill':
      if (event.by) return `${memberName(event.by)} élimine ${target(event)}${details(event)}`;
      if (byPlayer(event)) return `${target(event)} est éliminé par ${OPPONENT}${details(event)}`;
      return `${target(event)} est éliminé${details(event)}`;
  }
}

/** The lines of the story; `finisher` is the victory's, as its card shows it. */
export function storyLines(
  events: readonly StoryEvent[],
  finisher: string | null = null,
): StoryLine[] {
  return events.map((event) => ({
    time: storyTime(event.t),
    text: lineText(event, finisher),
    member: memberOf(event, finisher) ?? event.to ?? null,
  }));
}

/** A member's kill of an opponent. */
const isSquadKill = (event: StoryEvent) => event.k === 'kill' && !!event.by && !event.to;

export function storySummary(
  events: readonly StoryEvent[],
  members: readonly string[],
): StorySummary {
  const squadKills = events.filter(isSquadKill);
  let longest: StorySummary['longest'] = null;
  for (const event of squadKills) {
    if (event.d !== undefined && (longest === null || event.d > longest.metres)) {
      longest = { member: event.by!, metres: event.d, weapon: causerDisplayName(event.w) };
    }
  }
  return {
    kills: members.map((member) => ({
      member,
      kills: squadKills.filter((event) => event.by === member).length,
    })),
    longest,
    teamsAtFirstKill: squadKills[0]?.teams ?? null,
  };
}
