// The console's route in the root stack. Who opens it is checked first (the
// server's word, through `me`); only the shop's team then loads the console
// itself, which on the web is a chunk of its own that customers never download
// (consoleNavigator.web.ts).
import { Suspense } from 'react';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { Screen } from '../../components/Screen';
import { BackendError } from '../../data/backend';
import { useStaffAccess } from '../../data/console/useStaffAccess';
import { ConsoleRefusalScreen } from '../../screens/account/ConsoleRefusalScreen';
import { useStore } from '../../stores/UserStore';
import { ConsoleNavigator } from './consoleNavigator';

function Loading() {
  return (
    <Screen>
      <CenteredSpinner accessibilityLabel="Chargement de la gestion" />
    </Screen>
  );
}

export function ConsoleRoute() {
  const { user } = useStore();
  const access = useStaffAccess(user?.id);
  if (access.loading && access.data === undefined) return <Loading />;
  if (access.error !== undefined) {
    const message = access.error instanceof BackendError ? access.error.message : undefined;
    return <ConsoleRefusalScreen reason="failed" message={message} onRetry={() => void access.reload()} />;
  }
  if (!access.data) return <ConsoleRefusalScreen reason={user ? 'customer' : 'visitor'} />;
  return (
    <Suspense fallback={<Loading />}>
      <ConsoleNavigator me={access.data} />
    </Suspense>
  );
}
