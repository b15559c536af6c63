// Which links may be handed to the system, and the web form of a WhatsApp link.

/** A link that would run code or reach local files. */
export class LinkRefusedError extends Error {
  constructor() {
    super('cannot open');
    this.name = 'LinkRefusedError';
  }
}

// Schemes that run code or reach the device's files: never opened, whoever asks.
const REFUSED_SCHEMES = ['javascript:', 'data:', 'file:', 'blob:', 'vbscript:'];

/** True when the link may be opened; browsers ignore blanks and controls inside a scheme, so do we. */
export function isSafeLink(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;

  const squeezed = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return !REFUSED_SCHEMES.some((scheme) => squeezed.startsWith(scheme));
}

/**
 * `whatsapp://send?phone=…&text=…` as the messaging service's web link for the
 * same number and text, or null when the link is no WhatsApp send link.
 */
export function whatsAppWebLink(url: string, host: string): string | null {
  const match = /^whatsapp:\/\/send\/?\?(.*)$/i.exec(url.trim());
  if (!match) return null;
  const params = new URLSearchParams(match[1]);
  const phone = (params.get('phone') ?? '').replace(/\D/g, '');
  const text = params.get('text');
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `https://${host}/${phone}${query}`;
}
