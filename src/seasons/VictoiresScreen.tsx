import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Victoires" tab; for now only its title. */
export default function VictoiresScreen() {
  return <TabPlaceholder title="Victoires" />;
}
