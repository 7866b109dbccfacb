// The two weeks the Sessions screen plans, from the Paris date of the moment.
import { addDaysToStr, addMonths, mondayOf } from '../days/dayStrings';
import { getWeekLabel } from '../days/frenchDates';

export interface Week {
  monday: string;
  sunday: string;
  /** "du 5 au 11 janvier". */
  label: string;
}

export interface PlanningDates {
  today: string;
  thisWeek: Week;
  nextWeek: Week;
  /** The last evening a member can vote for: three months from today. */
  lastDay: string;
}

function weekFrom(monday: string): Week {
  const sunday = addDaysToStr(monday, 6);
  return { monday, sunday, label: getWeekLabel(monday, sunday) };
}

export function planningDates(today: string): PlanningDates {
  const thisMonday = mondayOf(today);
  return {
    today,
    thisWeek: weekFrom(thisMonday),
    nextWeek: weekFrom(addDaysToStr(thisMonday, 7)),
    lastDay: addMonths(today, 3),
  };
}

export const inWeek = (day: string, week: Week) => day >= week.monday && day <= week.sunday;
