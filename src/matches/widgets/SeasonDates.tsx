/*
 * Shows a season's date range as one centred line beside a calendar icon, and offers an empty line
 * to hold that place before the season is known. The wording is built apart from the component,
 * from three fields of the season.
 */
import { StyleSheet, Text, View } from 'react-native';

import { longDate } from '../../days/dateForms';
import type { ThemeColors } from '../../theme/colors';
import Ionicons from '../../theme/Ionicons';
import { useTheme } from '../../theme/useTheme';
import { useThemedStyles } from '../../theme/useThemedStyles';
import type { Season } from '../seasonRecords';
import { TODAY_WORD } from '../seasonTexts';

/** "dim. 1 mars 2026 → aujourd'hui": the season's first day and its last, or today. */
export function seasonDatesText(season: Pick<Season, 'startDate' | 'endDate' | 'isCurrent'>) {
  // `isCurrent` decides before `endDate` is looked at, so a current season ends in the word for
  // today whatever end date it carries.
  return `${longDate(season.startDate)} → ${season.isCurrent ? TODAY_WORD : longDate(season.endDate)}`;
}

export function SeasonDates({ season }: { season: Season }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.line}>
      <Ionicons name="calendar-outline" size={13} color={colors.textMuted} />
      <Text style={styles.text}>{seasonDatesText(season)}</Text>
    </View>
  );
}

/** The dates line's place, empty: its height, for `SeasonsSpace`. */
export function SeasonDatesSpace() {
  // The single space is set in the same `text` style as the real dates, which gives the empty line
  // its height; no icon is drawn.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.line}>
      <Text style={styles.text}> </Text>
    </View>
  );
}

/**
 * The real line and its placeholder share `line` and `text`: changing them for one alone would
 * shift what lies below once the dates appear.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginTop: 10,
      marginHorizontal: 16,
    },
    text: { fontSize: 12, color: colors.textMuted },
  });
