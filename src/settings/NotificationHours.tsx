/*
 * Draws the notification card from the props alone: it holds no state and saves nothing. A press
 * on a step or a switch goes up through a callback, and the new value comes back down in `hours`,
 * so the figure on screen changes only when the parent passes new preferences. `known` decides
 * whether values or dashes are drawn, yet the buttons still answer while it is false, which leaves
 * the parent to refuse such a press. `Switch` draws the two yes/no choices with the same row
 * styles as the hours.
 */
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { NotificationPrefs } from '../backend/notificationPrefs';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SettingsCard } from './SettingsCard';
import type { HourField } from './hours';

/**
 * The order here is the order on screen. `field` does four jobs: React key, index into `hours`,
 * suffix of the test id, and first argument of `onChange`, so it must be a key of the preferences
 * that holds a number of hours.
 */
const ROWS: { field: HourField; title: string; line: string }[] = [
  { field: 'reminderHour', title: 'Rappel dispo', line: 'Dim–Ven si pas encore répondu' },
  {
    field: 'gameDayHour',
    title: 'Rappel soir de session',
    line: 'Le jour de chaque date retenue',
  },
];

type Props = {
  /**
   * Needed even when `known` is false; its values are then not drawn, so whatever the parent
   * passes cannot be mistaken for the member's choice.
   */
  hours: NotificationPrefs;
  /** The hours are the member's, read from the backend; otherwise none is shown. */
  known?: boolean;
  /**
   * Adds the spinner row at the foot of the card and does nothing else: the steps and switches
   * stay active during a save, so further presses can arrive before it ends.
   */
  saving: boolean;
  /**
   * Receives a direction, not the new hour. Nothing here keeps the hour within bounds: at 22, a
   * press on "+" still calls `onChange(field, 1)`, and the parent decides what that gives.
   */
  onChange: (field: HourField, step: 1 | -1) => void;
  /**
   * The toggles carry no value: the parent works out the opposite from the preferences it holds.
   */
  onVictoryPushToggle: () => void;
  onEveningRecapToggle: () => void;
};

/** The member's two notification hours, one hour per press, and the two switches. */
export function NotificationHours({
  hours,
  known = true,
  saving,
  onChange,
  onVictoryPushToggle,
  onEveningRecapToggle,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <SettingsCard>
      {ROWS.map(({ field, title, line }) => (
        <View key={field} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.line}>{line}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title} : une heure plus tôt`}
            onPress={() => onChange(field, -1)}
            style={styles.step}
          >
            <Ionicons name="remove" size={18} color={colors.primary} />
          </Pressable>
          <Text testID={`hour-${field}`} style={styles.hour}>
            {known ? `${hours[field]}h` : '—'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title} : une heure plus tard`}
            onPress={() => onChange(field, 1)}
            style={styles.step}
          >
            <Ionicons name="add" size={18} color={colors.primary} />
          </Pressable>
        </View>
      ))}
      <Switch
        title="Nouvelle victoire"
        line="À chaque victoire importée"
        on={known ? hours.victoryPush : null}
        onToggle={onVictoryPushToggle}
      />
      <Switch
        title="Bilan de soirée"
        line="Le lendemain de chaque soirée retenue"
        on={known ? hours.eveningRecapPush : null}
        onToggle={onEveningRecapToggle}
      />
      {saving ? (
        <View style={styles.saving}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.savingText}>Sauvegarde...</Text>
        </View>
      ) : null}
    </SettingsCard>
  );
}

/** A switch of the card; `on` is null while the member's choice is not known. */
function Switch({
  title,
  line,
  on,
  onToggle,
}: {
  title: string;
  line: string;
  on: boolean | null;
  onToggle: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // `??` replaces null alone, so a switch that is off stays `false` and is not read out as
  // undecided. For example, null gives 'mixed', false gives false and true gives true.
  const checked = on ?? 'mixed';
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked }}
      // The gesture handler's web button is always a button: there the switch is a toggle
      // button, pressed or not, named by the texts it holds.
      {...(Platform.OS === 'web' ? { 'aria-pressed': checked } : {})}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      {on === null ? (
        <Text style={styles.hour}>—</Text>
      ) : (
        <View style={[styles.track, on && styles.trackOn]}>
          <View style={[styles.knob, on && styles.knobOn]} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Both components of this file call this, so a change to `row`, `texts`, `title`, `line` or `hour`
 * moves the hour rows and the switches together.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8 },
    texts: { flex: 1 },
    track: {
      width: 44,
      height: 26,
      padding: 3,
      borderRadius: 13,
      backgroundColor: colors.cardBorder,
    },
    trackOn: { backgroundColor: colors.primary },
    knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.card },
    knobOn: { alignSelf: 'flex-end' },
    title: { fontSize: 15, fontWeight: '700', color: colors.text },
    line: { marginTop: 2, fontSize: 12, color: colors.textMuted },
    step: {
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.primary,
    },
    hour: {
      minWidth: 40,
      textAlign: 'center',
      fontSize: 16,
      fontWeight: '800',
      color: colors.text,
    },
    saving: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 12 },
    savingText: { fontSize: 12, color: colors.textMuted },
  });
