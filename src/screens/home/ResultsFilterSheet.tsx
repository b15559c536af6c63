// The results screen's own filter sheet: a window that only fades in and out,
// with the sheet resting at the bottom over a dimmed backdrop. A backdrop tap
// or the system back action hides it without applying anything.
import type { ReactNode } from 'react';

import { SheetWindow } from '../../components/SheetWindow';

interface Props {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}

export function ResultsFilterSheet({ visible, onClose, children }: Props) {
  return (
    <SheetWindow
      visible={visible}
      onClose={onClose}
      accessibilityLabel="Filtres"
      backdropTestID="results-sheet-backdrop"
    >
      {children}
    </SheetWindow>
  );
}
