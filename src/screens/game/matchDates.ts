// The start of a match as the game writes it, in the device's time zone by
// the French rules: a long line in the list, a numeric one on the match card.
import { Timestamp } from '../../data/backend';

const LIST_FORMAT = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const CARD_DATE_FORMAT = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const CARD_TIME_FORMAT = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

function capitaliseWords(line: string): string {
  return line
    .split(/(\s+)/)
    .map((word) => word.charAt(0).toLocaleUpperCase('fr-FR') + word.slice(1))
    .join('');
}

function dateOf(startTime: unknown): Date | undefined {
  return startTime instanceof Timestamp ? startTime.toDate() : undefined;
}

/** "Samedi 14 Juin À 15:30": weekday, day, month and time, every word capitalised, no year; "" without a date. */
export function formatListDate(startTime: unknown): string {
  const date = dateOf(startTime);
  return date ? capitaliseWords(LIST_FORMAT.format(date)) : '';
}

/** "14/06/2026 - 15:30"; "" without a date. */
export function formatCardDate(startTime: unknown): string {
  const date = dateOf(startTime);
  return date ? `${CARD_DATE_FORMAT.format(date)} - ${CARD_TIME_FORMAT.format(date)}` : '';
}
