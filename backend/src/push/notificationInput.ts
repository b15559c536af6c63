// What the shop may put in a notification. A phone shows about 65 characters
// of a title and 240 of a text before it cuts them, so longer ones are refused
// rather than sent cut. Lengths count characters as the staff types them.
import { ApiError } from '../errors';
import type { PushData } from './pushApi';

export const TITLE_MAX = 65;
export const BODY_MAX = 240;
/** Room for a screen name and an identifier or two, well within the service's 4 KiB a message. */
export const DATA_MAX = 1_000;

export const INPUT_MESSAGES = {
  titleEmpty: 'Le titre de la notification est vide.',
  titleTooLong: `Le titre de la notification dépasse ${TITLE_MAX} caractères.`,
  bodyEmpty: 'Le texte de la notification est vide.',
  bodyTooLong: `Le texte de la notification dépasse ${BODY_MAX} caractères.`,
  dataTooBig: `Les données jointes à la notification dépassent ${DATA_MAX} caractères.`,
} as const;

export interface NotificationText {
  title: string;
  body: string;
  data?: PushData;
}

const length = (text: string) => [...text].length;

function checked(text: string, max: number, empty: string, tooLong: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new ApiError('invalid-argument', empty);
  if (length(trimmed) > max) throw new ApiError('invalid-argument', tooLong);
  return trimmed;
}

/** The title and text trimmed; throws invalid-argument, with the sentence to show, when either cannot be sent. */
export function checkNotificationText(input: NotificationText): NotificationText {
  const title = checked(input.title, TITLE_MAX, INPUT_MESSAGES.titleEmpty, INPUT_MESSAGES.titleTooLong);
  const body = checked(input.body, BODY_MAX, INPUT_MESSAGES.bodyEmpty, INPUT_MESSAGES.bodyTooLong);
  if (input.data === undefined) return { title, body };
  if (length(JSON.stringify(input.data)) > DATA_MAX) throw new ApiError('invalid-argument', INPUT_MESSAGES.dataTooBig);
  return { title, body, data: input.data };
}
