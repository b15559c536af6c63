// How a failed Google sign-in is told: a log line, a dialog, both or neither,
// by the code the failure carries.
import { signInCodes } from '../../platform/googleSignInTypes';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';

export interface SignInFailureReport {
  logMessage?: string;
  dialog?: { title: string; message: string };
}

/**
 * Shared by the failures without a code and those with an unlisted one; only their log messages
 * differ.
 */
const UNEXPECTED = {
  title: 'Erreur',
  message: 'Une erreur inattendue est survenue lors de la connexion avec Google.',
};

/** The failure's error code: a non-empty text in `code`, or nothing. */
function codeOf(error: unknown): string | undefined {
  // typeof null is 'object' as well, hence the second test. A thrown string or undefined has no
  // code.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // A number such as 12 counts as no code, since the cases below compare texts.
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function signInFailureReport(error: unknown): SignInFailureReport {
  const code = codeOf(error);
  switch (code) {
    case undefined:
      return { logMessage: 'Erreur de connexion Google: ', dialog: UNEXPECTED };
    case signInCodes.SIGN_IN_CANCELLED:
      // Cancelling is the person's own choice, so it leaves neither a log line nor a dialog.
      return {};
    case signInCodes.IN_PROGRESS:
      return { dialog: { title: 'Connexion en cours', message: 'Une opération de connexion est déjà en cours.' } };
    case signInCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return {
        dialog: {
          title: 'Erreur',
          message: 'Les services Google Play ne sont pas disponibles ou sont obsolètes sur cet appareil.',
        },
      };
    default:
      // Backend errors with a code land here too, for instance 'unavailable' from a failed profile
      // read.
      return { logMessage: 'Erreur Google Sign-In: ', dialog: UNEXPECTED };
  }
}

export function reportSignInFailure(error: unknown): void {
  const { logMessage, dialog } = signInFailureReport(error);
  // The error itself goes only to the log; the dialog shows fixed texts.
  if (logMessage) log.error(logMessage, error);
  if (dialog) showAlert(dialog.title, dialog.message);
}
