/*
 * Exports the statistics screen through lazyScreen, which receives its import as a function.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen('stats', () => import('../../stats/StatsScreen'));
