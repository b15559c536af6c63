// Who uses the console, for every screen of it: the role (the team screen is
// the owner's) and the shop's time zone.
import { createContext, useContext } from 'react';

import type { ConsoleMe } from '../../data/console/me';

export const ConsoleMeContext = createContext<ConsoleMe | null>(null);

export function useConsoleMe(): ConsoleMe {
  const me = useContext(ConsoleMeContext);
  if (!me) throw new Error('useConsoleMe must be used within the console navigator');
  return me;
}

export const ROLE_LABELS = { owner: 'Propriétaire', staff: 'Équipe' } as const;
