/*
 * Exports the tabs' layout through lazyScreen, which receives its import as a function.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen('tabs', () => import('../../shell/TabLayout'));
