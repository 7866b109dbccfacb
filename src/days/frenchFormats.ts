// Instants and days as the settings show them, in French. Instants are written in the phone's
// own time zone (a test names one); a day string is read as noon of that day on the phone, so
// its calendar day never shifts.

const DAY_AND_TIME: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

const SHORT_DATE_AND_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** "13 janvier à 18:05": a last sign-in, a last synchronisation. */
export function formatDayAndTime(instant: Date | string, timeZone?: string): string {
  return new Date(instant).toLocaleString('fr-FR', { ...DAY_AND_TIME, timeZone });
}

/** "17/12/26 18:05": the start of an import run. */
export function formatShortDateAndTime(instant: string, timeZone?: string): string {
  return new Date(instant).toLocaleString('fr-FR', { ...SHORT_DATE_AND_TIME, timeZone });
}

function localNoon(day: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date, 12);
}

/** "13 janvier 2026": a season's start or end. */
export function formatLongDay(day: string): string {
  return localNoon(day).toLocaleDateString('fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** "15 mars 2025", "3 janv. 2026": the date of a victory entered by hand. */
export function formatShortDay(day: string): string {
  return localNoon(day).toLocaleDateString('fr-FR', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
