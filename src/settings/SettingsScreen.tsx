import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Réglages" tab; for now only its title. */
export default function SettingsScreen() {
  return <TabPlaceholder title="Réglages" />;
}
