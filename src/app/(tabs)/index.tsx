/*
 * Exports the dashboard through lazyScreen, which receives its import as a function.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen('home', () => import('../../home/DashboardScreen'));
