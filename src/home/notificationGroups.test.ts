/*
 * Pins the day grouping against a fixed `now`, so the outcome never depends on the day the tests
 * run. Entries and `now` are both built from local calendar parts, which keeps the expected days
 * right in whatever time zone the machine uses.
 */
import { groupNotificationsByDay } from './notificationGroups';

/** The phone's own clock. */
const local = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2026, month - 1, day, hours, minutes);
const sent = (id: number, at: Date) => ({ id, sent_at: at.toISOString() });

describe('groupNotificationsByDay', () => {
  const now = local(3, 1, 9, 30); // 1 March: yesterday is 28 February

  it('puts today from 00:05, yesterday up to 23:59 and three days ago in three groups', () => {
    const list = [
      sent(1, local(3, 1, 0, 5)),
      sent(2, local(2, 28, 23, 59)),
      sent(3, local(2, 26, 18, 0)),
    ];
    expect(groupNotificationsByDay(list, now)).toEqual([
      { label: "Aujourd'hui", items: [list[0]] },
      { label: 'Hier', items: [list[1]] },
      { label: 'Plus ancien', items: [list[2]] },
    ]);
  });

  it('keeps the list’s order within a group, leaves empty groups out, and files a later day as older', () => {
    const list = [
      sent(1, local(3, 2, 8, 0)), // tomorrow: a phone whose clock is behind
      sent(2, local(2, 28, 8, 0)),
      sent(3, local(2, 10, 8, 0)),
      sent(4, local(2, 28, 0, 0)),
    ];
    // Entry 1 is neither today nor yesterday, so it falls through to the last group, and stands
    // before 10 February because input order, not date, decides there.
    expect(groupNotificationsByDay(list, now)).toEqual([
      { label: 'Hier', items: [list[1], list[3]] },
      { label: 'Plus ancien', items: [list[0], list[2]] },
    ]);
    expect(groupNotificationsByDay([], now)).toEqual([]);
  });
});
