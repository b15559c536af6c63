// The web's form of consoleNavigator.ts: the console's code is a chunk of its
// own, fetched the first time a member of the team opens the console, so
// that no customer's visit downloads it.
import { lazy } from 'react';

export const ConsoleNavigator = lazy(() => import('../../screens/console/ConsoleNavigator'));
