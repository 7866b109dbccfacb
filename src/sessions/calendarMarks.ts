// What the month grid draws on each evening: one dot per voter, and the tint that tells the
// member what matters about the day.
import { GROUP_PLAYERS } from '../backend/roster';
import { formatDate } from '../days/frenchDates';
import type { ThemeColors } from '../theme/colors';
import type { ResolvedMode } from '../theme/mode';
import { playerMarkColor } from '../backend/playerColors';
import type { DayAvailability } from './votes';
import { isFull } from './votes';

export interface DayMark {
  /** One colour per voter, in the entry's order. */
  dots: string[];
  /** The cell's background, or null for dots only. */
  tint: string | null;
  retained: boolean;
  /** The signed-in member voted for the evening. */
  mine: boolean;
}

/**
 * The marks of the evenings from today on; past evenings and days without votes get none,
 * even when retained.
 */
export function dayMarks(
  list: readonly DayAvailability[],
  retained: ReadonlySet<string>,
  player: string | null,
  today: string,
  colors: ThemeColors,
  mode: ResolvedMode,
): Map<string, DayMark> {
  const marks = new Map<string, DayMark>();
  for (const entry of list) {
    if (entry.date < today) continue;
    const isRetained = retained.has(entry.date);
    let tint: string | null = null;
    if (isRetained) tint = `${colors.win}55`;
    else if (isFull(entry)) tint = `${colors.gold}66`;
    else if (player !== null && entry.players.includes(player)) tint = `${colors.primary}33`;
    marks.set(entry.date, {
      dots: entry.players.map((voter) => playerMarkColor(voter, mode) ?? colors.textMuted),
      tint,
      retained: isRetained,
      mine: player !== null && entry.players.includes(player),
    });
  }
  return marks;
}

/**
 * What a screen reader says of a day of the grid: its date, its votes and the member's own
 * ("jeudi 8 janvier, 2 dispos sur 4, dont la tienne, soirée retenue").
 */
export function dayLabel(day: string, mark: DayMark | undefined): string {
  const votes = mark?.dots.length ?? 0;
  const parts = [
    formatDate(day),
    `${votes} dispo${votes > 1 ? 's' : ''} sur ${GROUP_PLAYERS.length}`,
  ];
  if (mark?.mine) parts.push('dont la tienne');
  if (mark?.retained) parts.push('soirée retenue');
  return parts.join(', ');
}
