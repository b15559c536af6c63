// The one database handle of the app, bound to the backend of the build's
// settings on first use.
import { settings } from '../../config/settings';
import { noteAnonymousAnswer } from '../../platform/serviceWorker';
import { createHttpTransport } from './httpTransport';
import { Database } from './references';

export const db = new Database(() =>
  createHttpTransport({ baseUrl: settings.backendUrl, onAnonymousAnswer: noteAnonymousAnswer }),
);
