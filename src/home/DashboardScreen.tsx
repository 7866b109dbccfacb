import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Accueil" tab; for now only its title. */
export default function DashboardScreen() {
  return <TabPlaceholder title="Accueil" />;
}
