import { getConfig } from '../api/config';
import { APP_VERSION } from '../api/appVersion';
import { announcer } from '../platform/announcer';
import { crashReporter } from '../platform/crashReporter';
import { registerRootView } from '../platform/appRegistry';
import { loadSessionStart } from './init';
import { prefetchScreens } from './navigation/screens';
import { createRootView } from './RootView';
import { createAppStore } from './store';

// 1. The crash reporter first, so it sees every failure from here on.
const config = getConfig();
crashReporter().install({
  dsn: config.CRASH_REPORT_DSN,
  release: APP_VERSION,
  environment: config.TOVIRA_ENV,
});

// The live region is on the page before anything is said in it: screen readers read only the
// changes of a region they already know.
announcer().attach();

// 2. The store of nine slices with its two extensions.
const store = createAppStore();

// 3. The root view, registered under the application name.
registerRootView('Mirelda', createRootView(store));

// 4. The screens' code: sign-in and the channel list at once, with the session start that comes
// before the list; the other screens when the page is idle.
prefetchScreens();
void loadSessionStart().catch(() => undefined);
