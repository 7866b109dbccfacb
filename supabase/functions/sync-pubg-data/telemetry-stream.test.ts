import { forEachEvent, TelemetryFormatError } from './telemetry-stream';

/** A stream giving the text's UTF-8 bytes in pieces of `size` (cutting characters too). */
function streamOf(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

async function eventsOf(text: string, size: number, type: string | string[] = 'LogPlayerKillV2') {
  const events: unknown[] = [];
  await forEachEvent(streamOf(text, size), type, (event) => events.push(event));
  return events;
}

// Kill events with their type first and last (the game writes it last), behind strings
// that hold brackets, braces, quotes and escaped backslashes; the type's name ending a
// string (an escaped quote before it), as a nested value, in an array and as another
// event's field; an unknown event type; non-ASCII names.
const EVENTS = [
  { _T: 'LogMatchStart', mapName: 'Tiger_Main', blueZoneCustomOptions: '[{"x": "]"}]' },
  {
    victim: { name: 'Zoé "la} brute{"', accountId: 'a.1' },
    path: 'C:\\',
    tags: [[1], [], [{ a: '[' }]],
    note: '{ "',
    _T: 'LogPlayerKillV2',
  },
  { _T: 'LogChat', text: 'il a dit "LogPlayerKillV2', other: '\\"{' },
  { _T: 'LogSomethingNew', nested: { deeper: [{ a: '}' }, 'x'], kind: { of: 'LogPlayerKillV2' } } },
  { _T: 'LogListed', types: ['LogPlayerKillV2'], about: 'LogPlayerKillV2' },
  { _T: 'LogPlayerKillV2', victim: null, killer: { name: 'Ünïcødé ⚡', accountId: 'a.2' } },
  { _T: 'LogMatchEnd', characters: [] },
];
const TEXT = ` \n[${EVENTS.map((event) => JSON.stringify(event)).join(',\n  ')}]\n`;
/** The same file indented, with white space on both sides of every member's colon. */
const SPACED = JSON.stringify(EVENTS, null, 2).replace(/(?<!\\)": /g, '" \t: ');

describe('forEachEvent', () => {
  it.each([1, 2, 3, 5, 17, 64, TEXT.length])(
    'hands over exactly the events of the type asked for, in order, with pieces of %i bytes',
    async (size) => {
      expect(await eventsOf(TEXT, size)).toEqual(EVENTS.filter((e) => e._T === 'LogPlayerKillV2'));
      expect(await eventsOf(TEXT, size, 'LogSomethingNew')).toEqual([EVENTS[3]]);
      expect(
        await eventsOf(TEXT, size, ['LogMatchEnd', 'LogPlayerKillV2', 'LogMatchStart']),
      ).toEqual(
        EVENTS.filter((e) => ['LogMatchStart', 'LogPlayerKillV2', 'LogMatchEnd'].includes(e._T)),
      );
    },
  );

  it.each([1, 3, 64, SPACED.length])(
    'reads a file with white space around its members, in pieces of %i bytes',
    async (size) => {
      expect(await eventsOf(SPACED, size, ['LogMatchEnd', 'LogPlayerKillV2'])).toEqual(
        EVENTS.filter((e) => ['LogPlayerKillV2', 'LogMatchEnd'].includes(e._T)),
      );
    },
  );

  it('passes over the types no longer wanted, as the file goes', async () => {
    const events: unknown[] = [];
    let kills = 0;
    // Kill events are wanted until the first one is read.
    await forEachEvent(
      streamOf(TEXT, 7),
      ['LogPlayerKillV2', 'LogMatchEnd'],
      (event) => {
        events.push(event);
        if (event._T === 'LogPlayerKillV2') kills += 1;
      },
      (type) => type !== 'LogPlayerKillV2' || kills === 0,
    );
    expect(events).toEqual([EVENTS[1], EVENTS[6]]);
  });

  it.each([
    ['an empty body', ''],
    ['an object instead of an array', '{"_T":"LogPlayerKillV2"}'],
    ['a file cut in the middle of an event', TEXT.slice(0, TEXT.indexOf('Zoé'))],
    ['a file cut in the middle of a string', '[{"_T":"LogPlayerKillV2","name":"abc'],
    ['an unreadable wanted event', '[{"_T":"LogPlayerKillV2","kills":12x}]'],
  ])('refuses %s', async (_label, text) => {
    await expect(eventsOf(text, 4)).rejects.toBeInstanceOf(TelemetryFormatError);
  });
});
