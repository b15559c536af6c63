// The web's form of lazyConsoleRoute.ts. The check of who opens the console,
// and the refusal a customer gets, are a small chunk fetched only when the
// console's address opens; the console itself is another, fetched for the
// team alone (consoleNavigator.web.ts). A customer's visit downloads neither.
import { lazy, Suspense } from 'react';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { Screen } from '../../components/Screen';

const ConsoleRoute = lazy(() => import('./ConsoleRoute').then((module) => ({ default: module.ConsoleRoute })));

export function ConsoleRouteScreen() {
  return (
    <Suspense
      fallback={
        <Screen>
          <CenteredSpinner accessibilityLabel="Chargement de la gestion" />
        </Screen>
      }
    >
      <ConsoleRoute />
    </Suspense>
  );
}
