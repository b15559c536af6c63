// The promo code of a product page: the sheet's visibility, the validation
// in flight (one at a time, even when the sheet is hidden and shown again)
// and the promo the server last accepted.
import { useCallback, useState } from 'react';

import { useBusyFlag } from '../../components/useBusyFlag';
import { validatePromoCode, type AppliedPromo } from '../../data/promoCodes';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';

const EMPTY_CODE_MESSAGE = 'Veuillez entrer un code promo.';
const UNKNOWN_FAILURE_MESSAGE = 'Une erreur est survenue.';

function promoAppliedMessage(code: string): string {
  return `Le code "${code}" a été appliqué !`;
}

function failureMessage(error: unknown): string {
  // An error's own message goes to the user word for word. Anything thrown that is not an `Error`,
  // or that has an empty message, gives the general sentence, so the dialog never opens blank.
  return error instanceof Error && error.message !== '' ? error.message : UNKNOWN_FAILURE_MESSAGE;
}

export function usePromoCode() {
  const [sheetShown, setSheetShown] = useState(false);
  const [appliedPromo, setAppliedPromo] = useState<AppliedPromo | undefined>(undefined);
  // `validating` is the value of the last render and drives the display; `inFlight()` is asked at
  // the moment of the call, so the check does not depend on a render having happened in between.
  const { busy: validating, setBusy: setValidating, isBusy: inFlight, isOpen } = useBusyFlag();

  const handleApplyPromoCode = useCallback(
    async (text: string) => {
      // Blanks go from both ends only: " PRONO20 " is validated as "PRONO20", while a blank inside
      // the code is kept.
      const code = text.trim();
      if (code === '') {
        showAlert('Erreur', EMPTY_CODE_MESSAGE);
        return;
      }
      if (inFlight()) return;
      setValidating(true);
      try {
        const promo = await validatePromoCode(code);
        // The page may have closed during the wait; then neither state nor dialog is touched,
        // though `finally` still runs.
        if (!isOpen()) return;
        setAppliedPromo(promo);
        setSheetShown(false);
        showAlert('Succès', promoAppliedMessage(promo.code));
      } catch (error) {
        // Logged even after the page has closed; only the dialog depends on `isOpen()`. The sheet
        // stays as it was and an earlier accepted promo remains applied.
        log.error('Erreur de validation du code promo: ', error);
        if (isOpen()) showAlert('Erreur', failureMessage(error));
      } finally {
        setValidating(false);
      }
    },
    [inFlight, isOpen, setValidating],
  );

  return {
    sheetShown,
    showSheet: useCallback(() => setSheetShown(true), []),
    hideSheet: useCallback(() => setSheetShown(false), []),
    appliedPromo,
    removePromo: useCallback(() => setAppliedPromo(undefined), []),
    validating,
    handleApplyPromoCode,
  };
}
