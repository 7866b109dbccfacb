/*
 * Shows the form for a new season as a sheet driven wholly by the form object it is given. Both
 * inputs are held as plain text and passed back at each change; saving calls the form's handler,
 * whose error text appears above the buttons. Cancel and dismissing the sheet share one close
 * handler, so both leave the form in the same state.
 */
import { ScrollView } from 'react-native';

import { Sheet, SheetTitle } from './Sheet';
import { ButtonRow, ErrorLine, Field, FieldLabel, Hint, SheetButton } from './SheetParts';
import { DATE_FORMAT_HINT } from './texts';
import type { useSeasonAdmin } from './useSeasonAdmin';

type Props = { form: ReturnType<typeof useSeasonAdmin>['addSeason'] };

/** "Nouvelle saison ZYR": a year and its start date; closing empties both. */
export function AddSeasonWindow({ form }: Props) {
  // The length limits match the formats asked for: 4 characters for a year, and 10 for a date such
  // as 13/01/2026, slashes included. They cap the input but do not prove it valid.
  return (
    <Sheet
      visible={form.open}
      onClose={form.close}
      testID="add-season-window"
      label="Nouvelle saison ZYR"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <SheetTitle title="Nouvelle saison ZYR" />
        <FieldLabel text="Année" />
        <Field
          accessibilityLabel="Année"
          placeholder="ex: 2026"
          keyboardType="number-pad"
          maxLength={4}
          value={form.yearText}
          onChangeText={form.setYearText}
        />
        <FieldLabel text="Date de début" />
        <Field
          accessibilityLabel="Date de début"
          placeholder="ex: 13/01/2026"
          maxLength={10}
          value={form.startText}
          onChangeText={form.setStartText}
        />
        <Hint text={DATE_FORMAT_HINT} />
        <ErrorLine text={form.error} />
        <ButtonRow>
          <SheetButton label="Annuler" kind="plain" onPress={form.close} />
          <SheetButton label="Enregistrer" onPress={form.handleAddSeason} />
        </ButtonRow>
      </ScrollView>
    </Sheet>
  );
}
