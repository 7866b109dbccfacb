import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Victoires" tab, shown by its title. */
export default function VictoiresScreen() {
  return <TabPlaceholder title="Victoires" />;
}
