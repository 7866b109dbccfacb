/*
 * Draws the sheet in which a victory is added or changed. The values, the error and the actions
 * all belong to the `form` object from useSeasonAdmin; the fields show its values and send each
 * change straight back to it. The same layout serves both uses, and `form.changing` picks only the
 * title. The chips use the gesture handler's Pressable, which works inside this modal because
 * Sheet puts a gesture root there.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName, GROUP_PLAYERS } from '../backend/roster';
import { PLAYER_COLORS } from '../backend/playerColors';
import { PUBG_MAPS } from '../matches/vocabulary';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Sheet, SheetTitle } from './Sheet';
import { ButtonRow, ErrorLine, Field, FieldLabel, Hint, SheetButton } from './SheetParts';
import { DATE_FORMAT_HINT } from './texts';
import type { useSeasonAdmin } from './useSeasonAdmin';

type Props = { form: ReturnType<typeof useSeasonAdmin>['victoryForm'] };

/** A victory entered by hand: its map, its date and who made the last kill, each optional. */
export function VictoryForm({ form }: Props) {
  const styles = useThemedStyles(makeStyles);
  // With `handled`, a tap on a chip or a button while the keyboard is open reaches it at once
  // instead of only closing the keyboard. The limit of 10 characters is the length of a full date
  // such as 15/03/2025; the text goes to the form as typed, with no check here. For a map the
  // label is also the value, while a player's chip shows the display name and passes on the roster
  // name, which is what `form.finisher` is compared with.
  return (
    <Sheet
      visible={form.open}
      onClose={form.close}
      testID="victory-form"
      label={form.changing ? 'Modifier la victoire' : 'Nouvelle victoire'}
    >
      <SheetTitle
        title={form.changing ? 'Modifier la victoire' : 'Nouvelle victoire'}
        onClose={form.close}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FieldLabel text="CARTE" />
        <View style={styles.chips}>
          {PUBG_MAPS.map((map) => (
            <Chip key={map} label={map} chosen={form.map === map} onPress={form.chooseMap} />
          ))}
        </View>
        <FieldLabel text="DATE (optionnel)" />
        <Field
          accessibilityLabel="Date de la victoire"
          placeholder="ex: 15/03/2025"
          maxLength={10}
          value={form.dateText}
          onChangeText={form.setDateText}
        />
        <Hint text={DATE_FORMAT_HINT} />
        <ErrorLine text={form.error} />
        <FieldLabel text="FINISHER" />
        <View style={styles.chips}>
          {GROUP_PLAYERS.map((player) => (
            <Chip
              key={player}
              label={getDisplayName(player)}
              value={player}
              dot={PLAYER_COLORS.get(player)}
              chosen={form.finisher === player}
              onPress={form.chooseFinisher}
            />
          ))}
        </View>
        <ButtonRow>
          <SheetButton label="Annuler" kind="plain" onPress={form.close} />
          <SheetButton label="Enregistrer" onPress={form.handleSaveWin} />
        </ButtonRow>
      </ScrollView>
    </Sheet>
  );
}

type ChipProps = {
  label: string;
  /** What a tap chooses; the label itself unless given. */
  value?: string;
  /**
   * The colour of a small disc before the label. PLAYER_COLORS gives undefined for a player it
   * doesn't hold, and the chip is then drawn without a disc.
   */
  dot?: string;
  chosen: boolean;
  onPress: (value: string) => void;
};

/**
 * The default fills in only for an undefined `value`: a map's chip sends its label, a player's
 * chip the roster name it was given. A chosen chip still calls onPress, so what a second tap does
 * is up to the form.
 */
function Chip({ label, value = label, dot, chosen, onPress }: ChipProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      {...{ 'aria-pressed': chosen }}
      onPress={() => onPress(value)}
      style={[styles.chip, chosen && styles.chosen]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      <Text style={[styles.chipText, chosen && styles.chosenText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chips wrap onto new lines when a row is full. The radius of 999 is far more than half a
 * chip's height, so the ends stay round at any text size.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingVertical: 7,
      paddingHorizontal: 12,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.backgroundSecondary,
    },
    chosen: { borderColor: colors.primary, backgroundColor: `${colors.primary}22` },
    dot: { width: 8, height: 8, borderRadius: 4 },
    chipText: { fontSize: 13, color: colors.textSecondary },
    chosenText: { color: colors.primaryText, fontWeight: '800' },
  });
