// Day strings written out in French, without the year: the day names and month names in
// lower case, as they appear inside a sentence.

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const DAYS_FROM_SUNDAY = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

function partsOf(day: string) {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return {
    date,
    month: MONTHS[month - 1]!,
    weekday: DAYS_FROM_SUNDAY[new Date(Date.UTC(year, month - 1, date, 12)).getUTCDay()]!,
  };
}

/** "lundi 5 janvier". */
export function formatDate(day: string): string {
  const { weekday, date, month } = partsOf(day);
  return `${weekday} ${date} ${month}`;
}

/** "5 janvier", "1 mars". */
export function shortDate(day: string): string {
  const { date, month } = partsOf(day);
  return `${date} ${month}`;
}

/** "du 5 au 11 janvier" within one month, "du 29 décembre au 4 janvier" across two. */
export function getWeekLabel(monday: string, sunday: string): string {
  const start = partsOf(monday);
  const end = partsOf(sunday);
  return start.month === end.month
    ? `du ${start.date} au ${end.date} ${end.month}`
    : `du ${start.date} ${start.month} au ${end.date} ${end.month}`;
}
