// Loading the root's code: the process-wide store comes first (making it starts the restoration of the
// saved state, which then runs while the landing screen is up), then, in a production build, the console
// goes quiet for good.
import { ENV } from '@/config';
import { persistor, store } from '@/store/appStore';

import { shouldSilenceConsole, silenceConsole } from './silenceConsole';

if (shouldSilenceConsole({ dev: __DEV__, env: ENV })) silenceConsole(globalThis.console);

export { persistor, store };
