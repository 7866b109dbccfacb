// A session as an iCalendar file (RFC 5545) that any calendar app imports: one event in
// Paris time, with the time zone's rules written in the file so that no app has to know them.
import type { Clock } from '../days/clock';
import { parisWallClock } from '../days/dayStrings';
import type { SessionEvent } from './sessionEvent';

const TIME_ZONE = 'Europe/Paris';

/** Europe/Paris under the EU rules: summer time from the last Sunday of March at 02:00 to
 * the last Sunday of October at 03:00. */
const PARIS_TIME_ZONE_LINES = [
  'BEGIN:VTIMEZONE',
  `TZID:${TIME_ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19810329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19961027T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The longest line, in UTF-8 octets, without its line end. */
const MAX_LINE_OCTETS = 75;

const TEXT_ESCAPES: Record<string, string> = { '\\': '\\\\', ';': '\\;', ',': '\\,' };

/** A TEXT value: backslashes, semicolons and commas escaped, line breaks written as \n. */
function text(value: string): string {
  return value.replace(/\r\n|[\r\n\\;,]/g, (found) => TEXT_ESCAPES[found] ?? '\\n');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The Paris wall-clock time of an instant, as a local DATE-TIME (20260110T180000). */
function parisDateTime(instant: Date): string {
  const { year, month, day, hour, minute, second } = parisWallClock(instant);
  return `${year}${pad2(month)}${pad2(day)}T${pad2(hour)}${pad2(minute)}${pad2(second)}`;
}

/** An instant as a UTC DATE-TIME (20260110T170000Z). */
const utcDateTime = (instant: Date) =>
  instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

function utf8Octets(char: string): number {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** Folds a content line into lines of at most 75 octets, never inside a character; each
 * continuation line starts with a blank. */
function fold(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char);
    if (octets + size > MAX_LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The calendar file of one session; `now` stamps it. Every line ends with CRLF. */
export function iCalendarOf(event: SessionEvent, now: Clock): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Victoires ZYR//Sessions//FR',
    'CALSCALE:GREGORIAN',
    ...PARIS_TIME_ZONE_LINES,
    'BEGIN:VEVENT',
    `UID:${text(event.uid)}`,
    `DTSTAMP:${utcDateTime(now())}`,
    `DTSTART;TZID=${TIME_ZONE}:${parisDateTime(event.start)}`,
    `DTEND;TZID=${TIME_ZONE}:${parisDateTime(event.end)}`,
    `SUMMARY:${text(event.title)}`,
    `DESCRIPTION:${text(event.notes)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${fold(line)}\r\n`).join('');
}
