// The month grid's French names, set once as the calendar widget's default locale.
import { LocaleConfig } from 'react-native-calendars';

import {
  capitalized,
  DAY_ABBREVIATIONS,
  DAY_NAMES,
  MONTH_ABBREVIATIONS,
  MONTH_NAMES,
} from '../days/frenchDates';

LocaleConfig.locales.fr = {
  monthNames: MONTH_NAMES.map(capitalized),
  monthNamesShort: MONTH_ABBREVIATIONS.map(capitalized),
  dayNames: DAY_NAMES.map(capitalized),
  // "Dim", "Lun": the column heads, without the abbreviation's point.
  dayNamesShort: DAY_ABBREVIATIONS.map((day) => capitalized(day.replace('.', ''))),
  today: "Aujourd'hui",
};
LocaleConfig.defaultLocale = 'fr';
