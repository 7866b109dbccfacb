/*
 * Shows a confirmation sheet naming the victory by its map and, when known, its finisher. The
 * victory itself is the visibility switch: null hides the sheet. Nothing is deleted here, as both
 * answers go to the caller, which must also set the victory back to null to close the sheet.
 */
import { StyleSheet, Text } from 'react-native';

import { getDisplayName } from '../backend/roster';
import type { ManualWin } from '../matches/seasonRecords';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Sheet, SheetTitle } from './Sheet';
import { ButtonRow, SheetButton } from './SheetParts';
import { UNKNOWN_MAP } from './texts';

type Props = { win: ManualWin | null; onCancel: () => void; onConfirm: () => void };

/** Asks before deleting a victory entered by hand; shown while one awaits confirmation. */
export function DeleteVictoryWindow({ win, onCancel, onConfirm }: Props) {
  const styles = useThemedStyles(makeStyles);
  // The body is built even while the sheet is hidden, hence the optional access on a null victory.
  // The dash belongs to the finisher part, so a victory without a finisher shows the map name
  // alone.
  const finisher = win?.finisher ? ` — ${getDisplayName(win.finisher)}` : '';
  return (
    <Sheet
      visible={win !== null}
      onClose={onCancel}
      testID="delete-victory-window"
      label="Supprimer cette victoire ?"
    >
      <SheetTitle title="Supprimer cette victoire ?" />
      <Text style={styles.line}>{`${win?.mapName ?? UNKNOWN_MAP}${finisher}`}</Text>
      <ButtonRow>
        <SheetButton label="Annuler" kind="plain" onPress={onCancel} />
        <SheetButton label="Supprimer" kind="danger" onPress={onConfirm} />
      </ButtonRow>
    </Sheet>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    line: { fontSize: 15, color: colors.textSecondary },
  });
