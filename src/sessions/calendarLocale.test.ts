/*
 * Checks the French locale of the month grid. The import of calendarLocale has no name because its
 * effect is the point: loading it writes the names into the widget's shared LocaleConfig, and the
 * test then reads them back from that same object, so it sees what the grid would use.
 */
import { LocaleConfig } from 'react-native-calendars';

import './calendarLocale';

describe('the calendar widget’s French names', () => {
  it('are the default locale, capitalized as the grid shows them', () => {
    expect(LocaleConfig.defaultLocale).toBe('fr');
    expect(LocaleConfig.locales.fr).toEqual({
      monthNames: [
        'Janvier',
        'Février',
        'Mars',
        'Avril',
        'Mai',
        'Juin',
        'Juillet',
        'Août',
        'Septembre',
        'Octobre',
        'Novembre',
        'Décembre',
      ],
      monthNamesShort: [
        'Janv.',
        'Févr.',
        'Mars',
        'Avr.',
        'Mai',
        'Juin',
        'Juil.',
        'Août',
        'Sept.',
        'Oct.',
        'Nov.',
        'Déc.',
      ],
      dayNames: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
      dayNamesShort: ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'],
      today: "Aujourd'hui",
    });
  });
});
