/*
 * Exports the settings screen through lazyScreen, which receives its import as a function.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen('settings', () => import('../../settings/SettingsScreen'));
