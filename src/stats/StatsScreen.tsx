import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Stats" tab; for now only its title. */
export default function StatsScreen() {
  return <TabPlaceholder title="Stats" />;
}
