import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Réglages" tab, shown by its title. */
export default function SettingsScreen() {
  return <TabPlaceholder title="Réglages" />;
}
