// The texts of the progression section: the figure lines under the charts and the
// summaries that screen readers read in place of the drawings.
import { mondayOf } from '../days/dayStrings';
import { shortDate } from '../days/frenchDates';
import { groupedNumber, oneDecimal } from '../matches/numberForms';
import { victoriesText } from '../matches/texts';
import type { ComparisonLine, FormSeries, MapLine, WeekBar } from './progressionSeries';

export const EMPTY_RANGE_LINE = 'Aucun match sur cette période';
export const FEW_MATCHES_NOTE = 'peu de matchs';

/** "1 match", "2 matchs", "1 234 matchs". */
export const matchesText = (count: number) =>
  `${groupedNumber(count)} ${count > 1 ? 'matchs' : 'match'}`;

/** A figure with one decimal: 1.4, 230.0. */
export const oneDecimalOf = (value: number) => oneDecimal(Math.round(value * 10), 10);

/** "Semaine du 3 mars : 2 victoires, 5 matchs de Dorvik". */
export const weekLine = (bar: WeekBar, displayName: string) =>
  `Semaine du ${shortDate(bar.monday)} : ${victoriesText(bar.wins)}, ${matchesText(bar.matches)} de ${displayName}`;

/** "Erangel : 12 matchs, 3 victoires, 25% de victoires". */
export const mapFiguresLine = (line: MapLine) =>
  `${line.mapName} : ${matchesText(line.matches)}, ${victoriesText(line.wins)}, ${line.winRate}% de victoires`;

/** "Victoires par semaine : 12 semaines, 3 victoires au plus, cette semaine 1". */
export function weeklySummary(weeks: readonly WeekBar[], today: string): string {
  const most = Math.max(0, ...weeks.map((week) => week.wins));
  const last = weeks[weeks.length - 1];
  const lastText = !last
    ? ''
    : `, ${last.monday === mondayOf(today) ? 'cette semaine' : 'dernière semaine'} ${last.wins}`;
  const weeksText = `${weeks.length} semaine${weeks.length > 1 ? 's' : ''}`;
  return `Victoires par semaine : ${weeksText}, ${victoriesText(most)} au plus${lastText}`;
}

/** The form chart read aloud: how many matches, the latest rolling averages, the squad's. */
export function formSummary(form: FormSeries): string {
  const last = form.points[form.points.length - 1];
  if (!last) return 'Forme : aucun match';
  const squad =
    form.squadKills === null || form.squadDamage === null
      ? ''
      : `, équipe ${oneDecimalOf(form.squadKills)} kills et ${oneDecimalOf(form.squadDamage)} dégâts`;
  return (
    `Forme : ${matchesText(form.points.length)}, moyenne sur 5 matchs ` +
    `${oneDecimalOf(last.avgKills)} kills et ${oneDecimalOf(last.avgDamage)} dégâts${squad}`
  );
}

/**
 * The dates under a chart, of its first and last day strings: "3 mars" and "24 novembre",
 * each with its year when the two years differ; one date when they are the same day.
 */
export function axisDates(first: string, last: string): string[] {
  if (first === last) return [shortDate(first)];
  const withYear = first.slice(0, 4) !== last.slice(0, 4);
  const date = (day: string) =>
    withYear ? `${shortDate(day)} ${day.slice(0, 4)}` : shortDate(day);
  return [date(first), date(last)];
}

/**
 * Why the comparison has no change to show, or null when it has: no season before the
 * chosen one, or no match of the member in one of the two.
 */
export function comparisonNote(
  displayName: string,
  season: number,
  previous: number | null,
  chosenMatches: number | null,
  lines: readonly ComparisonLine[],
): string | null {
  if (chosenMatches === 0) return `Aucun match de ${displayName} en ${season}`;
  if (previous === null) return `Aucune saison avant ${season} : rien à comparer`;
  // The chosen season has matches: changes all missing mean the previous one had none.
  if (chosenMatches !== null && lines.every((line) => line.change === null)) {
    return `Aucun match de ${displayName} en ${previous} : rien à comparer`;
  }
  return null;
}
