// The series of the progression charts, from the rows the progression store reads: the
// squad's wins and the member's matches week by week (Paris weeks), the member's form over
// their last matches, their maps, and a season set against the one before.
import { addDaysToStr, mondayOf, parisDayOf } from '../days/dayStrings';
import { parisMidnightUtc } from '../days/parisTime';
import { roundRatio } from '../matches/numberForms';
import type { PlayerStats } from '../matches/records';
import { mapDisplayName } from '../matches/vocabulary';

/** The member's own row of one match. */
export interface MemberMatchRow {
  match_id: string;
  match_date: string;
  kills: number | null;
  damage: number | null;
  is_win: boolean;
}

/** A row of a won match (any member's). */
export interface WonRow {
  match_id: string;
  match_date: string;
}

/** A row of a member in one of the member's last matches. */
export interface SquadRow {
  match_id: string;
  kills: number | null;
  damage: number | null;
}

/** Matches of the form chart and the width of its rolling average. */
export const FORM_MATCHES = 30;
export const FORM_WINDOW = 5;
/** Below this many matches a map's rate says little. */
export const FEW_MATCHES = 3;

export interface WeekBar {
  /** The week's Monday, a day string. */
  monday: string;
  /** The squad's won matches of the week. */
  wins: number;
  /** The member's matches of the week. */
  matches: number;
}

/** The Mondays of every week from the one holding `firstDay` to the one holding `lastDay`. */
export function weekMondays(firstDay: string, lastDay: string): string[] {
  const mondays: string[] = [];
  for (let monday = mondayOf(firstDay); monday <= lastDay; monday = addDaysToStr(monday, 7)) {
    mondays.push(monday);
  }
  return mondays;
}

/**
 * One bar per Paris week of the range, weeks without a match included. A match counts in
 * the week whose Paris Monday midnight is the last one at or before it; a match outside the
 * weeks counts nowhere.
 */
export function weeklyBars(
  firstDay: string,
  lastDay: string,
  memberRows: readonly MemberMatchRow[],
  wonRows: readonly WonRow[],
): WeekBar[] {
  const mondays = weekMondays(firstDay, lastDay);
  const bars = mondays.map((monday) => ({ monday, wins: 0, matches: 0 }));
  if (bars.length === 0) return bars;
  // Instants of each week's start and of the end of the last week: a match is placed by a
  // search among them, which holds across the changes of hour.
  const starts = [...mondays, addDaysToStr(mondays[mondays.length - 1]!, 7)].map((day) =>
    Date.parse(parisMidnightUtc(day)),
  );
  const weekOf = (matchDate: string) => {
    const t = Date.parse(matchDate);
    if (!(t >= starts[0]!) || t >= starts[starts.length - 1]!) return -1;
    let low = 0;
    let high = starts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= t) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  for (const row of memberRows) {
    const week = weekOf(row.match_date);
    if (week >= 0) bars[week]!.matches += 1;
  }
  const seen = new Set<string>();
  for (const row of wonRows) {
    if (seen.has(row.match_id)) continue;
    seen.add(row.match_id);
    const week = weekOf(row.match_date);
    if (week >= 0) bars[week]!.wins += 1;
  }
  return bars;
}

/** The mean of each value and up to `window` − 1 before it: the first points average fewer. */
export function rollingAverage(values: readonly number[], window: number): number[] {
  const averages: number[] = [];
  let sum = 0;
  values.forEach((value, index) => {
    sum += value;
    if (index >= window) sum -= values[index - window]!;
    averages.push(sum / Math.min(index + 1, window));
  });
  return averages;
}

/** Oldest first; matches at the same instant by identifier, so the order is total. */
function byDate(a: MemberMatchRow, b: MemberMatchRow): number {
  const dt = Date.parse(a.match_date) - Date.parse(b.match_date);
  return dt !== 0 ? dt : a.match_id < b.match_id ? -1 : a.match_id > b.match_id ? 1 : 0;
}

/** The member's `count` most recent matches, oldest first. */
export function lastMatches(
  rows: readonly MemberMatchRow[],
  count = FORM_MATCHES,
): MemberMatchRow[] {
  return [...rows].sort(byDate).slice(-count);
}

export interface FormPoint {
  matchId: string;
  matchDate: string;
  kills: number;
  damage: number;
  avgKills: number;
  avgDamage: number;
}

export interface FormSeries {
  points: FormPoint[];
  /** The squad's kills and damage per member and match over the same matches; null without rows. */
  squadKills: number | null;
  squadDamage: number | null;
}

/** Every member's kills, damage and rows added up over some matches. */
export interface SquadTotals {
  kills: number;
  damage: number;
  rows: number;
}

/** The totals of the squad's rows of the matches in `recent`. */
export function squadTotals(
  recent: readonly { match_id: string }[],
  squadRows: readonly SquadRow[],
): SquadTotals {
  const ids = new Set(recent.map((row) => row.match_id));
  const totals = { kills: 0, damage: 0, rows: 0 };
  for (const row of squadRows) {
    if (!ids.has(row.match_id)) continue;
    totals.kills += row.kills ?? 0;
    totals.damage += row.damage ?? 0;
    totals.rows += 1;
  }
  return totals;
}

/** The member's form over `recent` (oldest first), against the squad's totals over them. */
export function formFromTotals(
  recent: readonly Omit<MemberMatchRow, 'is_win'>[],
  squad: SquadTotals,
  window = FORM_WINDOW,
): FormSeries {
  const kills = recent.map((row) => row.kills ?? 0);
  const damage = recent.map((row) => row.damage ?? 0);
  const avgKills = rollingAverage(kills, window);
  const avgDamage = rollingAverage(damage, window);
  return {
    points: recent.map((row, i) => ({
      matchId: row.match_id,
      matchDate: row.match_date,
      kills: kills[i]!,
      damage: damage[i]!,
      avgKills: avgKills[i]!,
      avgDamage: avgDamage[i]!,
    })),
    squadKills: squad.rows > 0 ? squad.kills / squad.rows : null,
    squadDamage: squad.rows > 0 ? squad.damage / squad.rows : null,
  };
}

/** The member's form over `recent` (oldest first), against the squad's rows of those matches. */
export function formSeries(
  recent: readonly MemberMatchRow[],
  squadRows: readonly SquadRow[],
  window = FORM_WINDOW,
): FormSeries {
  return formFromTotals(recent, squadTotals(recent, squadRows), window);
}

export interface MapLine {
  /** The map's display name. */
  mapName: string;
  matches: number;
  wins: number;
  /** Whole percent. */
  winRate: number;
  /** Fewer than `FEW_MATCHES` matches. */
  few: boolean;
}

/** The member's matches and wins on one map code. */
export interface MapTally {
  map_name: string;
  matches: number;
  wins: number;
}

/**
 * One line per map the member played, most played first, then most won, then by name. A
 * match without a known map is left out.
 */
export function mapLines(
  rows: readonly MemberMatchRow[],
  mapByMatch: ReadonlyMap<string, string | null>,
): MapLine[] {
  const tallies = new Map<string, MapTally>();
  for (const row of rows) {
    const code = mapByMatch.get(row.match_id);
    if (!code) continue;
    const tally = tallies.get(code) ?? { map_name: code, matches: 0, wins: 0 };
    tally.matches += 1;
    if (row.is_win) tally.wins += 1;
    tallies.set(code, tally);
  }
  return mapLinesFromTallies([...tallies.values()]);
}

/** The lines of `mapLines` from tallies per map code; codes of one display name add up. */
export function mapLinesFromTallies(tallies: readonly MapTally[]): MapLine[] {
  const byName = new Map<string, { matches: number; wins: number }>();
  for (const { map_name, matches, wins } of tallies) {
    const name = mapDisplayName(map_name);
    const entry = byName.get(name) ?? { matches: 0, wins: 0 };
    entry.matches += matches;
    entry.wins += wins;
    byName.set(name, entry);
  }
  return [...byName]
    .map(([mapName, { matches, wins }]) => ({
      mapName,
      matches,
      wins,
      winRate: roundRatio(wins * 100, matches),
      few: matches < FEW_MATCHES,
    }))
    .sort(
      (a, b) =>
        b.matches - a.matches || b.wins - a.wins || a.mapName.localeCompare(b.mapName, 'fr'),
    );
}

export interface ComparisonLine {
  label: string;
  /** The chosen season's figure, as shown. */
  value: string;
  /** "▲ +0.4", "▼ −3", "= 0"; null when either season has no match. */
  change: string | null;
  /** Above the previous season: true; below: false; equal or unknown: null. */
  up: boolean | null;
}

const COMPARED: { label: string; pick: (s: PlayerStats) => number; unit: string }[] = [
  { label: 'K/D', pick: (s) => s.kd, unit: '' },
  { label: 'Kills par match', pick: (s) => s.avgKills, unit: '' },
  { label: 'Dégâts par match', pick: (s) => s.avgDamage, unit: '' },
  { label: 'Taux de victoire', pick: (s) => s.winRate, unit: '%' },
];

/** A difference of figures of at most two decimals, written without float noise. */
const difference = (a: number, b: number) => Math.round((a - b) * 100) / 100;

/** The chosen season against the previous one; "—" for a figure without matches. */
export function seasonComparison(
  chosen: PlayerStats | null,
  previous: PlayerStats | null,
): ComparisonLine[] {
  const hasMatches = (stats: PlayerStats | null): stats is PlayerStats =>
    stats !== null && stats.matches > 0;
  return COMPARED.map(({ label, pick, unit }) => {
    const value = hasMatches(chosen) ? `${pick(chosen)}${unit}` : '—';
    if (!hasMatches(chosen) || !hasMatches(previous)) {
      return { label, value, change: null, up: null };
    }
    const diff = difference(pick(chosen), pick(previous));
    const change = diff > 0 ? `▲ +${diff}${unit}` : diff < 0 ? `▼ −${-diff}${unit}` : `= 0${unit}`;
    return { label, value, change, up: diff === 0 ? null : diff > 0 };
  });
}

/** The ranges offered, with their chip's text; the chosen season first, the default. */
export const RANGE_CHOICES = [
  { choice: 'season', label: 'Saison' },
  { choice: 'days30', label: '30 jours' },
  { choice: 'all', label: 'Tout' },
] as const;
export type RangeChoice = (typeof RANGE_CHOICES)[number]['choice'];

/** Paris days, both included. */
export interface DayRange {
  firstDay: string;
  lastDay: string;
}

/** The days of a range; none for every stored match, whose days the rows then give. */
export function rangeDays(
  choice: RangeChoice,
  season: { startDate: string; endDate: string },
  today: string,
): DayRange | null {
  switch (choice) {
    case 'season':
      return { firstDay: season.startDate, lastDay: season.endDate };
    case 'days30':
      return { firstDay: addDaysToStr(today, -29), lastDay: today };
    case 'all':
      return null;
  }
}

export interface Progression {
  weeks: WeekBar[];
  form: FormSeries;
  maps: MapLine[];
}

/**
 * The charts of a range, or null when the member has no match in it. The weeks start at the
 * week of the range's first match (the member's or a won one) and end at the range's last
 * day, `today` for every stored match: a range is never a row of empty weeks before its
 * first match, and every stored match covers at least what any shorter range does.
 */
export function buildProgression(
  rows: {
    memberRows: readonly MemberMatchRow[];
    wonRows: readonly WonRow[];
    mapByMatch: ReadonlyMap<string, string | null>;
    recent: readonly MemberMatchRow[];
    squadRows: readonly SquadRow[];
  },
  days: DayRange | null,
  today: string,
): Progression | null {
  if (rows.memberRows.length === 0) return null;
  const firstDay = parisDayOf(earliest([...rows.memberRows, ...rows.wonRows]));
  const lastDay = days?.lastDay ?? today;
  return {
    weeks: weeklyBars(firstDay, lastDay, rows.memberRows, rows.wonRows),
    form: formSeries(rows.recent, rows.squadRows),
    maps: mapLines(rows.memberRows, rows.mapByMatch),
  };
}

/** The instant of the earliest row (at least one). */
function earliest(rows: readonly { match_date: string }[]): number {
  let first = Infinity;
  for (const row of rows) first = Math.min(first, Date.parse(row.match_date));
  return first;
}
