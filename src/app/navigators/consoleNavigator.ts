// The console's stack as the console's route draws it. A phone holds the
// whole app in one bundle, so the console is already there: it is handed over
// as it is (consoleNavigator.web.ts loads it as a chunk of its own).
import { lazy } from 'react';

import ConsoleNavigatorScreens from '../../screens/console/ConsoleNavigator';

export const ConsoleNavigator = lazy(async () => ({ default: ConsoleNavigatorScreens }));
