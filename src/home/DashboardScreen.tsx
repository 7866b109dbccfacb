import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Accueil" tab, shown by its title. */
export default function DashboardScreen() {
  return <TabPlaceholder title="Accueil" />;
}
