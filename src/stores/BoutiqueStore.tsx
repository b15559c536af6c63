// The shop's own details, read once when the app starts; the shop page may
// ask for them again when that read found no way to the server.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { isConnectionFailure } from '../data/backend';
import { readBoutiqueInfo } from '../data/config';
import type { BoutiqueInfo } from '../data/records';
import { useRead } from '../data/useRead';
import { log } from '../platform/log';

export interface BoutiqueValue {
  /** Nothing while unread, when the document is missing, or after a failed read. */
  boutiqueInfo: BoutiqueInfo | undefined;
  loading: boolean;
  /** The newest read failed for want of a connection. */
  offline: boolean;
  /** Reads the details again. */
  reload: () => void;
}

/**
 * Null means that no provider is above, which `useBoutique` turns into an error; a loading value
 * here would hide the mistake.
 */
const BoutiqueContext = createContext<BoutiqueValue | null>(null);

/** The shop's details as stored; nothing, with a warning, when the document is missing. */
async function fetchBoutiqueInfo(): Promise<BoutiqueInfo | undefined> {
  const boutiqueInfo = await readBoutiqueInfo();
  if (!boutiqueInfo) log.warn("Le document boutiqueInfo n'a pas été trouvé dans la base de données.");
  return boutiqueInfo;
}

const logReadFailure = (error: unknown) => log.error('Erreur lors de la récupération des infos de la boutique:', error);

export function BoutiqueProvider({ children }: { children: ReactNode }) {
  const {
    data: boutiqueInfo,
    loading,
    error,
    reload,
  } = useRead(() => fetchBoutiqueInfo(), [], {
    onError: logReadFailure,
  });
  const offline = isConnectionFailure(error);
  const value = useMemo(
    () => ({ boutiqueInfo, loading, offline, reload: () => void reload() }),
    [boutiqueInfo, loading, offline, reload],
  );
  return <BoutiqueContext.Provider value={value}>{children}</BoutiqueContext.Provider>;
}

export function useBoutique(): BoutiqueValue {
  const value = useContext(BoutiqueContext);
  if (!value) throw new Error('useBoutique must be used within a BoutiqueProvider');
  return value;
}
