import { lazyScreen } from '../../shell/lazyScreen';

// The calendar's library comes with this tab's code only.
export default lazyScreen('sessions', () => import('../../sessions/CalendarScreen'));
