import TabPlaceholder from '../shell/TabPlaceholder';

/** The "Sessions" tab; for now only its title. */
export default function CalendarScreen() {
  return <TabPlaceholder title="Sessions" />;
}
