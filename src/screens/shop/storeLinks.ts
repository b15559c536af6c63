// What the shop page shows and opens, worked out from the shop's details as
// stored: every field may be missing, empty or of an odd type.
import { textOf } from '../../data/fields';
import type { BoutiqueInfo } from '../../data/records';

/** The stored text, or the fallback when the field is missing, empty or no text. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text !== '' ? text : fallback;
}

/** The number that "Appeler" and the "Mobile" row call: the telephone, else the WhatsApp number; '' for none. */
export function contactNumber(info: BoutiqueInfo): string {
  return textOr(info.phoneNumber, textOf(info.whatsappNumber));
}

/** The dialler link for a number; '' (nothing to open) for no number. */
export function callLink(number: string): string {
  return number !== '' ? `tel:${number}` : '';
}

/** The messaging service's web link: the host, then the number without its first "+". */
export function whatsAppChatLink(number: string, host: string): string {
  return `https://${host}/${number.replace('+', '')}`;
}

export function mailLink(email: string): string {
  return `mailto:${email}`;
}

/** The web site as shown: without its first "https://", then without its first "http://". */
export function websiteLabel(url: string): string {
  return url.replace('https://', '').replace('http://', '');
}

/** The orange logo shown when the shop has no logo: the first letter or digit of its name, "B" without one. */
export function logoPlaceholderUrl(baseUrl: string, name: string): string {
  const letter = /[\p{L}\p{N}]/u.exec(name)?.[0].toLocaleUpperCase('fr-FR') ?? 'B';
  return `${baseUrl}/100x100/FF7A00/ffffff?text=${encodeURIComponent(letter)}`;
}
