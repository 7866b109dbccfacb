// Adding a retained evening to the member's calendar, on the phone: the system's own "new
// event" screen, filled in, where the member picks the calendar and saves. Being the
// system's screen, it needs no calendar permission (on iOS from version 17).
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { SessionEvent } from './sessionEvent';

export async function addToAgenda(event: SessionEvent): Promise<void> {
  await createEventInCalendarAsync({
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    notes: event.notes,
    timeZone: 'Europe/Paris',
  });
}
