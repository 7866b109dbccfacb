import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Stats" tab, shown by its title. */
export default function StatsScreen() {
  return <TabPlaceholder title="Stats" />;
}
