/*
 * Adds the season's manual victories to the imported total and shows the sum in a card, or a
 * banner when neither source has a victory. The statistics bar follows in both cases.
 */
import { StyleSheet, View } from 'react-native';

import { shortDate } from '../days/frenchDates';
import type { Season } from '../matches/seasonRecords';
import type { StatsSummary } from '../matches/records';
import { InfoBanner } from '../theme/Banner';
import { SectionHeader } from '../theme/SectionHeader';
import { StatCard } from '../theme/StatCard';
import { MISSING } from '../matches/numberForms';
import { StatsBar } from '../matches/widgets/StatsBar';

type Props = { season: Season; stats: StatsSummary | null };

/** The current season: its victories, manual ones included, and its statistics bar. */
export function SeasonBlock({ season, stats }: Props) {
  const manualWins = season.manualWinsDetail.length;
  // With stats null, two manual victories still bring up the card, but it shows MISSING, since a
  // sum without the imported part would be too low. With stats null and no manual victory, the
  // banner shows.
  const hasWins = manualWins > 0 || (stats?.totalWins ?? 0) > 0;
  return (
    <>
      <SectionHeader
        title={`Saison ZYR ${season.year}`}
        subtitle={`Depuis le ${shortDate(season.startDate)}`}
      />
      {hasWins ? (
        <View style={styles.card}>
          <StatCard
            label="Victoires ZYR"
            value={stats ? stats.totalWins + manualWins : MISSING}
            accent
            large
          />
        </View>
      ) : (
        <InfoBanner message="Aucune donnée — synchro en cours ou renseigne les victoires dans les réglages" />
      )}
      {/* Manual victories count in the card only: they have no match statistics. */}
      <StatsBar summary={stats} testID="season-stats" />
    </>
  );
}

/**
 * No theme colour is used here, so one sheet made at load time is enough.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', marginHorizontal: 16 },
});
