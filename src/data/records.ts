// Records that hold a backend document's fields as the screens use them.

/** A brand of the carousel and the brand page. */
export interface Brand {
  id: string;
  name: string;
  logoUrl: string;
  sortOrder: number;
}

/** A promotion card of the "Populaires" feed: the document id plus its fields. */
export interface PromoCard {
  id: string;
  isActive?: boolean;
  sortOrder?: number;
  title?: string;
  subtitle?: string;
  cta?: string;
  image?: string;
  /** Route opened without parameters when the card is tapped. */
  screen?: string;
  [field: string]: unknown;
}

/** The shop's details, every field optional text as stored. */
export interface BoutiqueInfo {
  name?: string;
  category?: string;
  description?: string;
  address?: string;
  openingHours?: string;
  phoneNumber?: string;
  whatsappNumber?: string;
  email?: string;
  websiteUrl?: string;
  googleMapsUrl?: string;
  coverImageUrl?: string;
  profileImageUrl?: string;
  [field: string]: unknown;
}

export interface AppUpdateConfig {
  latest_version_code?: unknown;
  update_url?: unknown;
}
