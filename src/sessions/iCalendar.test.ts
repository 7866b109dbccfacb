/*
 * Checks the calendar file at two levels. The raw text shows what was written: line ends, folding,
 * escapes and the DTSTART and DTEND values. The same file read back through ical.js shows what a
 * calendar app would understand, which catches text that looks right but resolves to another
 * instant. The helpers below turn a file into octet lines, unfolded text or a parsed event, and
 * each test picks the ones its rule needs.
 */
import ICAL from 'ical.js';

import { iCalendarOf } from './iCalendar';
import { sessionEvent, type SessionEvent } from './sessionEvent';

const STAMP = new Date('2026-01-08T09:05:03.250Z');
/**
 * A fixed clock makes DTSTAMP predictable; the other lines of the file come from the event or are
 * constant.
 */
const fileOf = (event: SessionEvent, now = STAMP) => iCalendarOf(event, () => now);

/** The calendar file read back by an independent parser: its one event and the calendar. */
function parsed(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  return { calendar, event: new ICAL.Event(calendar.getFirstSubcomponent('vevent')!) };
}

/** The physical lines of the file, as octets, without their CRLF. */
function octetLines(file: string): Buffer[] {
  // The limit counts UTF-8 octets, not characters: "é" takes two and the trophy emoji four, so
  // measuring the string itself would let lines that are too long pass.
  const bytes = Buffer.from(file, 'utf8');
  const lines: Buffer[] = [];
  let start = 0;
  for (let end = bytes.indexOf('\r\n'); end !== -1; end = bytes.indexOf('\r\n', start)) {
    lines.push(bytes.subarray(start, end));
    // Skips the two octets of the CRLF, so that start is where the next line begins, or the end of
    // the file after the last one.
    start = end + 2;
  }
  expect(start).toBe(bytes.length); // the last line ends with CRLF too
  return lines;
}

/**
 * Takes out each CRLF with the single blank that folding added after it. A blank belonging to the
 * text comes after that one and stays.
 */
const unfold = (file: string) => file.replace(/\r\n /g, '');

// Accented letters, typographic quotes and dashes, an emoji (four octets): many boundaries of
// 75 octets fall inside a character.
const LONG_DESCRIPTION =
  'Soirée retenue : rendez-vous à l’heure, casque chargé ; « pas d’excuse » — même après ' +
  'une défaite à Érangel 🏆, on enchaîne jusqu’à la dernière zone. Première manche à ' +
  'Miramar, deuxième à Taego, et si ça se passe bien, une troisième. Ça va être épique ! ' +
  'Brasquin, Velmaro, Dorvik et Tarsk58 : présents. Chemin C:\\Jeux\\PUBG.';

describe('the calendar file of a session', () => {
  it('writes CRLF lines of at most 75 octets, folded between characters, that unfold back', () => {
    const file = fileOf({ ...sessionEvent('2026-01-10', 18), notes: LONG_DESCRIPTION });
    const lines = octetLines(file);
    // With fatal set, the decoder throws on a character cut in two by a fold; by default it would
    // put a replacement character there and the test would not notice.
    const strict = new TextDecoder('utf-8', { fatal: true });

    // Once the CRLF pairs are gone, a remaining CR or LF would be a bare one, which the line
    // splitting above does not see.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(75);
      expect(() => strict.decode(line)).not.toThrow();
    }
    const description = lines.findIndex((line) => line.toString().startsWith('DESCRIPTION:'));
    // The description is long enough to fold several times, so its first three continuation lines
    // must exist, each opening with the blank that marks it as one.
    const continuation = lines.slice(description + 1, description + 4);
    expect(continuation.map((line) => line.toString()[0])).toEqual([' ', ' ', ' ']);
    expect(unfold(file)).toContain(
      'DESCRIPTION:Soirée retenue : rendez-vous à l’heure\\, casque chargé \\; « pas d’excuse »',
    );
    expect(parsed(file).event.description).toBe(LONG_DESCRIPTION);
  });

  it('escapes commas, semicolons, backslashes and line breaks of the text values', () => {
    // Both kinds of line break are here. CRLF is matched as a pair and gives one \n, not two, so
    // the parsed text ends in "E\nF" and differs from the input there.
    const notes = 'A, B; C\\D\nE\r\nF';
    const file = fileOf({ ...sessionEvent('2026-01-10', 18), title: 'Session; ZYR, PUBG', notes });
    expect(unfold(file)).toContain('\r\nSUMMARY:Session\\; ZYR\\, PUBG\r\n');
    expect(unfold(file)).toContain('\r\nDESCRIPTION:A\\, B\\; C\\\\D\\nE\\nF\r\n');
    const { event } = parsed(file);
    expect([event.summary, event.description]).toEqual(['Session; ZYR, PUBG', 'A, B; C\\D\nE\nF']);
  });

  it('is one calendar of one event, read back whole by an independent parser', () => {
    const file = fileOf(sessionEvent('2026-01-10', 18));
    const { calendar, event } = parsed(file);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Victoires ZYR//Sessions//FR');
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    expect(event.uid).toBe('session-2026-01-10@victoires-zyr');
    expect(event.summary).toBe('Session ZYR PUBG');
    expect(event.description).toBe(
      "Soirée retenue par l'escouade.\nJoueurs : Brasquin, Velmaro, Dorvik, Tarsk58",
    );
    // DATE-TIME values have whole seconds: the stamp's .250 is cut off, not rounded, and reads
    // back as .000.
    const stamp = event.component.getFirstPropertyValue('dtstamp') as ICAL.Time;
    expect(stamp.toJSDate().toISOString()).toBe('2026-01-08T09:05:03.000Z');
    expect(file).toContain('\r\nDTSTAMP:20260108T090503Z\r\n');
  });

  it('keeps one UID per evening, whatever the hour or the moment of the export', () => {
    // Apps that import a file again recognise an event by its UID, so exporting an evening after
    // its hour changed must not look like a second event.
    const uidOf = (day: string, hour: number, now: Date) =>
      parsed(fileOf(sessionEvent(day, hour), now)).event.uid;
    const first = uidOf('2026-01-10', 18, STAMP);
    expect(uidOf('2026-01-10', 21, new Date('2026-01-09T20:00:00Z'))).toBe(first);
    expect(uidOf('2026-01-11', 18, STAMP)).not.toBe(first);
  });

  it.each([
    // [evening, game-day hour, DTSTART and DTEND as written, start and end instants]
    ['2026-01-10', 18, '20260110T180000', '20260110T210000', '17:00', '20:00'], // winter
    ['2026-07-10', 21, '20260710T210000', '20260711T000000', '19:00', '22:00'], // summer
    ['2026-03-29', 18, '20260329T180000', '20260329T210000', '16:00', '19:00'], // spring change
    ['2026-10-25', 18, '20261025T180000', '20261025T210000', '17:00', '20:00'], // autumn change
    // Three hours across the spring change end at 03:00: 02:00 does not exist that night.
    ['2026-03-28', 23, '20260328T230000', '20260329T030000', '22:00', '01:00'],
    // The rules hold in later years: the last Sundays of March 2030 and of October 2027.
    ['2030-03-31', 18, '20300331T180000', '20300331T210000', '16:00', '19:00'],
    ['2027-10-31', 18, '20271031T180000', '20271031T210000', '17:00', '20:00'],
  ])(
    'gives the evening of %s at %ih in Paris time, with its time zone',
    (day, hour, dtStart, dtEnd, startUtc, endUtc) => {
      const file = fileOf(sessionEvent(day, hour));
      expect(file).toContain(`\r\nDTSTART;TZID=Europe/Paris:${dtStart}\r\n`);
      expect(file).toContain(`\r\nDTEND;TZID=Europe/Paris:${dtEnd}\r\n`);

      const { calendar, event } = parsed(file);
      expect(calendar.getFirstSubcomponent('vtimezone')!.getFirstPropertyValue('tzid')).toBe(
        'Europe/Paris',
      );
      // Resolved by the file's own time zone, not taken as a floating local time.
      expect(event.startDate.zone!.tzid).toBe('Europe/Paris');
      expect(event.endDate.zone!.tzid).toBe('Europe/Paris');
      // Keeps the UTC hour and minute: "2026-01-10T17:00:00.000Z" gives "17:00".
      const instant = (time: ICAL.Time) => time.toJSDate().toISOString().slice(11, 16);
      expect([instant(event.startDate), instant(event.endDate)]).toEqual([startUtc, endUtc]);
      // Three hours elapsed, even where the wall clock shows four: on 28 March 23:00 in Paris is
      // 22:00 UTC, and three hours later, at 01:00 UTC, the clock has just jumped to 03:00.
      expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(
        3 * 3_600_000,
      );
    },
  );
});
