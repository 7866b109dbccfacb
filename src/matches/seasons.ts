// Season records from the rows of `zyr_seasons` and `zyr_season_wins`: end days and the
// current flag are derived here, never stored.
import { addDaysToStr, toDateStr } from '../days/dayStrings';
import type { ManualWin, Season } from './seasonRecords';

export interface SeasonRow {
  year: number;
  start_date: string;
}

export interface ManualWinRow {
  id: number;
  year: number;
  map_name: string | null;
  finisher: string | null;
  win_date: string | null;
}

export function toManualWin(row: Omit<ManualWinRow, 'year'>): ManualWin {
  return {
    id: row.id,
    mapName: row.map_name || null,
    finisher: row.finisher || null,
    winDate: row.win_date ? toDateStr(row.win_date) : null,
  };
}

/** `seasons` newest year first, `wins` oldest insertion first; the result keeps both orders. */
export function deriveSeasons(
  seasons: readonly SeasonRow[],
  wins: readonly ManualWinRow[],
  today: string,
): Season[] {
  return seasons.map((row, index) => {
    const startDate = toDateStr(row.start_date);
    const newer = index > 0 ? toDateStr(seasons[index - 1]!.start_date) : null;
    return {
      year: row.year,
      startDate,
      endDate: newer === null ? today : addDaysToStr(newer, -1),
      isCurrent: startDate <= today && (newer === null || newer > today),
      manualWinsDetail: wins.filter((win) => win.year === row.year).map(toManualWin),
    };
  });
}

/** The current season, else the newest one; none without seasons. */
export function pickCurrentSeason(seasons: readonly Season[]): Season | null {
  return seasons.find((season) => season.isCurrent) ?? seasons[0] ?? null;
}
