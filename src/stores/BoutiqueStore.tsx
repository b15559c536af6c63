// The shop's own details, read once when the app starts.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { readBoutiqueInfo } from '../data/config';
import type { BoutiqueInfo } from '../data/records';
import { log } from '../platform/log';

export interface BoutiqueValue {
  /** Nothing while unread, when the document is missing, or after a failed read. */
  boutiqueInfo: BoutiqueInfo | undefined;
  loading: boolean;
}

/**
 * Null means that no provider is above, which `useBoutique` turns into an error; a loading value
 * here would hide the mistake.
 */
const BoutiqueContext = createContext<BoutiqueValue | null>(null);

export function BoutiqueProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<BoutiqueValue>({ boutiqueInfo: undefined, loading: true });

  useEffect(() => {
    // Cleared on unmount, so a read that ends later does not set state.
    let alive = true;
    (async () => {
      let boutiqueInfo: BoutiqueInfo | undefined;
      try {
        boutiqueInfo = await readBoutiqueInfo();
        // Only a missing document warns: an empty record `{}` is truthy and passes as found.
        if (!boutiqueInfo) log.warn("Le document boutiqueInfo n'a pas été trouvé dans la base de données.");
      } catch (error) {
        log.error('Erreur lors de la récupération des infos de la boutique:', error);
      }
      // Placed after the try block so that found, missing and failed reads all end the loading.
      // Both fields change in one update, so no render sees one without the other.
      if (alive) setValue({ boutiqueInfo, loading: false });
    })();
    return () => {
      alive = false;
    };
  }, []);

  return <BoutiqueContext.Provider value={value}>{children}</BoutiqueContext.Provider>;
}

export function useBoutique(): BoutiqueValue {
  const value = useContext(BoutiqueContext);
  if (!value) throw new Error('useBoutique must be used within a BoutiqueProvider');
  return value;
}
