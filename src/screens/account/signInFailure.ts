// How a failed Google sign-in is told: a log line, a dialog, both or neither,
// by the case the failure is.
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { SignInError, type SignInFailure } from '../../stores/UserStore';

interface SignInFailureReport {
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

const REPORTS: Record<SignInFailure, SignInFailureReport> = {
  uncoded: { logMessage: 'Erreur de connexion Google: ', dialog: UNEXPECTED },
  cancelled: {},
  'in-progress': { dialog: { title: 'Connexion en cours', message: 'Une opération de connexion est déjà en cours.' } },
  'play-services-unavailable': {
    dialog: {
      title: 'Erreur',
      message: 'Les services Google Play ne sont pas disponibles ou sont obsolètes sur cet appareil.',
    },
  },
  coded: { logMessage: 'Erreur Google Sign-In: ', dialog: UNEXPECTED },
};

/** Logs and shows a sign-in's failure; the log holds the original failure. */
export function reportSignInFailure(error: unknown): void {
  const signInError = error instanceof SignInError ? error : new SignInError('uncoded', error);
  const { logMessage, dialog } = REPORTS[signInError.failure];
  if (logMessage) log.error(logMessage, signInError.cause);
  if (dialog) showAlert(dialog.title, dialog.message);
}
