// The shop's own documents: its contact page, the update notice's settings,
// the demo account's profile, and the shop's pictures.
import { DEMO_ACCOUNTS, demoUid } from '../src/auth/demoAccounts';
import { shopLogo } from './art/marks';
import { shopCover, stadiumPhoto } from './art/scenes';
import { DAY, timestamp, type Fields, type PictureSpec } from './values';

export const SHOP_NAME = 'Univers Mobile Cotonou';
const COVER = '/media/shop/cover.jpg';
// Placeholder contact details: the shop puts its real ones with `put config/boutiqueInfo`, so that
// demo orders never reach a stranger's WhatsApp.
const LOGO = '/media/shop/logo.png';
/** The photograph behind the sign-in prompt; the app's settings point at it. */
export const SIGN_IN_PHOTO = '/media/photos/sign-in-prompt.jpg';

export function boutiqueInfo(): Fields {
  return {
    name: SHOP_NAME,
    category: 'Téléphones, tablettes et accessoires',
    description:
      "Depuis 2012, Univers Mobile Cotonou vend des smartphones, tablettes, téléphones à touches et accessoires d'origine, " +
      'garantis 12 mois. Nos techniciens configurent votre appareil, transfèrent vos contacts et posent votre verre trempé sur place. ' +
      'Livraison dans tout le Bénin.',
    address: 'Avenue Steinmetz, face à la pharmacie Camp Guézo, Ganhi, Cotonou, Bénin',
    openingHours: 'Lundi - Samedi : 8h30 - 20h00 · Dimanche : 10h00 - 14h00',
    phoneNumber: '+229 01 00 00 00 00',
    whatsappNumber: '+2290100000000',
    email: 'contact@univers-mobile.example',
    websiteUrl: 'https://www.univers-mobile.example',
    googleMapsUrl: 'https://www.google.com/maps/search/?api=1&query=6.3573,2.4283',
    coverImageUrl: COVER,
    profileImageUrl: LOGO,
  };
}

export function appUpdate(): Fields {
  return { latest_version_code: 4, update_url: 'https://play.google.com/store/apps/details?id=bj.boutique.mobile' };
}

/** The first demo account has completed its profile; the others sign in as new customers. */
export function demoUserDocs(now: Date): Record<string, Fields> {
  const awa = DEMO_ACCOUNTS[0];
  return {
    [demoUid(awa)]: {
      firstName: 'Awa',
      lastName: 'Houngbédji',
      email: awa.email,
      phoneNumber: '+229 01 00 00 00 01',
      createdAt: timestamp(new Date(now.getTime() - 45 * DAY)),
    },
  };
}

export function shopPictures(): PictureSpec[] {
  return [
    { path: COVER, svg: () => shopCover(SHOP_NAME) },
    { path: LOGO, svg: () => shopLogo('UMC') },
    { path: SIGN_IN_PHOTO, svg: stadiumPhoto },
  ];
}
