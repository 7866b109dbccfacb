/*
 * Shows the list of release notes it is given inside a `Sheet`, with a link to the release page
 * under it. The entries arrive ready to draw, and the component neither sorts nor filters them.
 * The address comes from the build's settings, and an empty one removes the link while the notes
 * stay. Closing is left to the parent: the sheet and its title both get the same `onClose`, and
 * `visible` comes back down as a prop.
 */
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { settings } from '../backend/settings';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { ChangelogEntry } from './changelog';
import { Sheet, SheetTitle } from './Sheet';
import { warnFailure } from './texts';

type Props = {
  /**
   * The parent owns this flag; `onClose` has to lead to it turning false, as nothing here hides
   * the window by itself.
   */
  visible: boolean;
  /**
   * Drawn in the order given. `version` is the React key, so two entries must not share one. An
   * empty `date` or `notes` leaves out its text, and an empty list shows a sentence in place of
   * the scroll view.
   */
  entries: readonly ChangelogEntry[];
  onClose: () => void;
};

/** "Historique des versions": the release notes built into the app, and the release page. */
export function ReleaseNotesWindow({ visible, entries, onClose }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The link stands outside the scroll view, so it stays in place while the notes scroll. In the
  // list, `index > 0 && styles.divided` gives `false` for the first entry, which React Native
  // ignores as a style: three entries get two dividing lines.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      testID="release-notes-window"
      label="Historique des versions"
      maxHeight="80%"
    >
      <SheetTitle title="Historique des versions" onClose={onClose} />
      {entries.length === 0 ? (
        <Text style={styles.empty}>Aucune version disponible</Text>
      ) : (
        <ScrollView style={styles.list}>
          {entries.map((entry, index) => (
            <View key={entry.version} style={index > 0 && styles.divided}>
              <Text style={styles.heading}>
                <Text style={styles.version}>{entry.version}</Text>
                {entry.date ? <Text style={styles.date}>{` - ${entry.date}`}</Text> : null}
              </Text>
              {entry.notes ? <Text style={styles.notes}>{entry.notes}</Text> : null}
            </View>
          ))}
        </ScrollView>
      )}
      {/* A build without the release list's address has no page to open. */}
      {settings.RELEASE_LIST_URL ? (
        <Pressable
          accessibilityRole="link"
          // No browser took the address: the member sees nothing open, the log says why.
          onPress={() =>
            Linking.openURL(settings.RELEASE_LIST_URL).catch((error: unknown) =>
              warnFailure('open release list', error),
            )
          }
          style={styles.releases}
        >
          <Ionicons name="logo-github" size={18} color={colors.text} />
          <Text style={styles.releasesText}>Voir les releases sur GitHub</Text>
        </Pressable>
      ) : null}
    </Sheet>
  );
}

/**
 * `flexShrink: 1` on `list` lets the notes give up height when the sheet reaches its limit, so
 * that they scroll; React Native's own default for a plain view is not to shrink.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    empty: { paddingVertical: 12, fontSize: 14, fontStyle: 'italic', color: colors.textMuted },
    list: { flexShrink: 1 },
    divided: {
      marginTop: 14,
      paddingTop: 14,
      borderTopWidth: 1,
      borderTopColor: colors.cardBorder,
    },
    heading: { fontSize: 15 },
    version: { fontWeight: '800', color: colors.primaryText },
    date: { color: colors.textMuted },
    notes: { marginTop: 6, fontSize: 13, lineHeight: 19, color: colors.textSecondary },
    releases: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      marginTop: 16,
      paddingVertical: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.backgroundSecondary,
    },
    releasesText: { fontSize: 14, fontWeight: '700', color: colors.text },
  });
