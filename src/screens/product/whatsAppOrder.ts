// The order through WhatsApp: a message naming the product and its price (and
// the applied promo code), sent to the shop's number through the app's link.
import { formatPrice, type Product } from '../../data/product';
import type { AppliedPromo } from '../../data/promoCodes';
import { showAlert } from '../../platform/dialogs';
import { openLink } from '../../platform/links';

const NO_NUMBER_MESSAGE = "Le numéro de contact n'est pas disponible pour le moment.";
const NO_WHATSAPP_MESSAGE = "Impossible d'ouvrir WhatsApp. L'application est-elle bien installée sur votre appareil ?";

/** One line, or two when a promo is applied: the code as the server confirmed it. */
export function orderMessage(product: Product, appliedPromo?: AppliedPromo): string {
  const message = `Bonjour, je suis intéressé(e) par le produit : ${product.title ?? ''} (${formatPrice(product.price)}).`;
  return appliedPromo ? `${message}\nMon code promo est : ${appliedPromo.code}` : message;
}

/** The number goes as the shop stored it; the message is encoded as a URI component. */
export function whatsAppOrderLink(whatsappNumber: string, message: string): string {
  return `whatsapp://send?phone=${whatsappNumber}&text=${encodeURIComponent(message)}`;
}

export interface WhatsAppOrder {
  product: Product | undefined;
  /** As stored in the shop's information; nothing while it is unread or missing. */
  whatsappNumber: string;
  appliedPromo: AppliedPromo | undefined;
}

export async function handleWhatsAppPress({ product, whatsappNumber, appliedPromo }: WhatsAppOrder): Promise<void> {
  if (!product || whatsappNumber === '') {
    showAlert('Erreur', NO_NUMBER_MESSAGE);
    return;
  }
  const link = whatsAppOrderLink(whatsappNumber, orderMessage(product, appliedPromo));
  // Opening is tried rather than asked about first: a phone answers "cannot"
  // for apps it was not told to look for, even when they are installed.
  try {
    await openLink(link);
  } catch {
    showAlert('Erreur', NO_WHATSAPP_MESSAGE);
  }
}
