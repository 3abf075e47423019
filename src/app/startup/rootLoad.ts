// Loading the root's code: the process-wide store comes first (making it starts the restoration of the
// saved state, which then runs while the landing screen is up), then the console goes quiet for good.
import { persistor, store } from '../../store/appStore';
import { silenceConsole } from './silenceConsole';

silenceConsole(globalThis.console);

export { persistor, store };
