// Adding a retained evening to the member's calendar, on the web: the browser downloads its
// calendar file, which the member opens with the calendar app of their choice. The phone has
// its own way in addToAgenda.native.ts.
import { systemClock } from '../days/clock';
import { iCalendarOf } from './iCalendar';
import type { SessionEvent } from './sessionEvent';

/** Some browsers read the file only after the click has returned: the link outlives it. */
const LINK_LIFETIME_MS = 60_000;

export async function addToAgenda(event: SessionEvent): Promise<void> {
  const file = new Blob([iCalendarOf(event, systemClock)], {
    type: 'text/calendar;charset=utf-8',
  });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = `session-zyr-${event.day}.ics`;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), LINK_LIFETIME_MS);
  }
}
