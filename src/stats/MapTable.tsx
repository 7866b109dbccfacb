/*
 * Shows results map by map, as pressable rows with matches, wins and a win-rate bar. The rows come
 * ready-made and already in order from the caller; the only state is the name of the pressed map,
 * from which the text under the list is found again at each render. Maps flagged `few` are toned
 * down and carry a note.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import { victoriesText } from '../matches/texts';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { MapLine } from './progressionSeries';
import { FEW_MATCHES_NOTE, mapFiguresLine, matchesText } from './progressionTexts';

/** One text row per map, most played first, its win rate as a bar; a press shows its figures. */
export function MapTable({
  lines,
  memberColor,
}: {
  /**
   * A mapName must appear only once: it is the row's key and what the selection is matched on.
   * winRate goes straight into a width in percent, so 40 fills two fifths of the track.
   */
  lines: readonly MapLine[];
  memberColor: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // Pressing the chosen row again keeps it chosen; no press sets this back to null.
  const [selected, setSelected] = useState<string | null>(null);
  // Finding the line by name means that new `lines` show their fresh figures. With no selection,
  // or once the map has left the list, this is undefined and the text is not drawn.
  const chosen = lines.find((line) => line.mapName === selected);
  return (
    <View>
      {lines.map((line) => (
        <Pressable
          key={line.mapName}
          testID={`map-row-${line.mapName}`}
          accessibilityRole="button"
          onPress={() => setSelected(line.mapName)}
          style={styles.row}
        >
          <View style={styles.texts}>
            <Text style={[styles.name, line.few && styles.dimmed]}>{line.mapName}</Text>
            <Text style={[styles.figure, line.few && styles.dimmed]}>
              {matchesText(line.matches)}
            </Text>
            <Text style={[styles.figure, line.few && styles.dimmed]}>
              {victoriesText(line.wins)}
            </Text>
            <Text style={[styles.rate, line.few && styles.dimmed]}>{`${line.winRate}%`}</Text>
          </View>
          <View style={styles.track}>
            <View
              style={[
                styles.bar,
                { width: `${line.winRate}%`, backgroundColor: memberColor },
                line.few && styles.dimmedBar,
              ]}
            />
          </View>
          {line.few ? <Text style={styles.note}>{FEW_MATCHES_NOTE}</Text> : null}
        </Pressable>
      ))}
      {chosen ? (
        <Text style={styles.figures} testID="map-figures">
          {mapFiguresLine(chosen)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so `dimmed` must follow the style it tones down, as it
 * does in the rows.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { paddingVertical: 6 },
    texts: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    name: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.text },
    figure: { fontSize: 12, color: colors.textSecondary },
    rate: { width: 44, textAlign: 'right', fontSize: 13, fontWeight: '800', color: colors.text },
    // Dimmed by a lighter text colour, not by opacity, so the text keeps its contrast.
    dimmed: { color: colors.textMuted, fontWeight: '400' },
    track: {
      height: 6,
      marginTop: 4,
      borderRadius: 3,
      backgroundColor: colors.cardBorder,
      overflow: 'hidden',
    },
    bar: { height: 6, borderRadius: 3 },
    dimmedBar: { opacity: 0.4 },
    note: { marginTop: 2, fontSize: 11, fontStyle: 'italic', color: colors.textMuted },
    figures: { marginTop: 8, fontSize: 12, fontWeight: '700', color: colors.text },
  });
