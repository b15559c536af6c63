// What a console form holds for each kind of field, and the fields of each
// document the shop edits: every field a customer's screen reads, with the
// French label the form shows.
import { PARAMETERLESS_ROOT_ROUTES, TAB_ROUTES } from '../../navigation/routes';

/**
 * The kind decides both directions in formValues: how a stored value becomes what the form holds,
 * and how that is read back. A boolean is held as a boolean, pictures as a list of strings,
 * specifications as rows, and the rest as text. choice, brand and picture have no case of their
 * own there and are read as trimmed text, so a new kind with another shape needs a case in both
 * switches.
 */
export type FieldKind =
  | 'text'
  | 'longText'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'choice'
  | 'brand'
  | 'picture'
  | 'pictures'
  | 'specifications'
  | 'timestamp';

/**
 * `value` is what the document stores, `label` what the form shows for it.
 */
export interface Choice {
  value: string;
  label: string;
}

export interface FieldSpec {
  /**
   * The property name in the stored document, and also the key of the form's value and of its
   * error message, so it must be unique within a list.
   */
  key: string;
  label: string;
  kind: FieldKind;
  /**
   * Left empty, a required field gives an error, while an optional one is removed from the
   * document. A required boolean is written as false even if it was never stored. The pictures and
   * specifications kinds do not consult this flag.
   */
  required?: boolean;
  /** A line under the label: what the field does for customers. */
  hint?: string;
  choices?: readonly Choice[];
  /** Typed on a phone's keypad of that kind. */
  keyboard?: 'email-address' | 'phone-pad' | 'url';
}

/**
 * Values are matched as stored, so "portable a touche" keeps its unaccented singular form whatever
 * its label says. Changing a value would leave products saved under the old one without a matching
 * choice.
 */
export const CATEGORY_CHOICES: readonly Choice[] = [
  { value: 'smartphone', label: 'Smartphone' },
  { value: 'tablette', label: 'Tablette' },
  { value: 'portable a touche', label: 'Portable à touches' },
  { value: 'accessoire', label: 'Accessoire' },
];

/**
 * The choices below look up each route of both lists here, so a route added to either needs a
 * label too.
 */
const ROUTE_LABELS: Record<(typeof PARAMETERLESS_ROOT_ROUTES)[number] | (typeof TAB_ROUTES)[number], string> = {
  MatchList: 'Le jeu de pronostics',
  Store: 'La page de la boutique',
  SignUp: 'La connexion',
  AuthPrompt: 'L’invitation à se connecter',
  FilterScreenResults: 'Les résultats filtrés',
  Home: 'L’onglet Accueil',
  Catalog: 'L’onglet Recherche',
  Favorites: 'L’onglet Favoris',
  Profile: 'L’onglet Profil',
};

/** What a promotion card may open: the app's routes that take no parameters, or nothing. */
export const CARD_ROUTE_CHOICES: readonly Choice[] = [
  { value: '', label: 'Rien' },
  ...[...PARAMETERLESS_ROOT_ROUTES, ...TAB_ROUTES].map((route) => ({ value: route, label: ROUTE_LABELS[route] })),
];

/**
 * Optional fields follow the rule of absence: clearing the featured rank deletes `ordreVedette`
 * rather than storing 0 or an empty text, and `enPromotion` stays out of a product that never had
 * it until it is switched on. The price is a whole number, so "89 000" reads as 89000 and "89
 * 000,5" is refused.
 */
export const PRODUCT_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Nom', kind: 'text', required: true },
  { key: 'price', label: 'Prix (FCFA)', kind: 'integer', required: true },
  { key: 'category', label: 'Catégorie', kind: 'choice', required: true, choices: CATEGORY_CHOICES },
  {
    key: 'brand',
    label: 'Marque',
    kind: 'brand',
    hint: 'Exactement le nom d’une marque, majuscules comprises, pour paraître sur sa page.',
  },
  { key: 'imageUrls', label: 'Photos', kind: 'pictures', hint: 'La première est la photo principale.' },
  { key: 'imageUrl', label: 'Photo de secours', kind: 'picture', hint: 'Quand la liste de photos est vide.' },
  { key: 'description', label: 'Description', kind: 'longText' },
  { key: 'rom', label: 'Stockage (Go)', kind: 'integer' },
  { key: 'ram', label: 'Mémoire (Go)', kind: 'integer' },
  { key: 'ram_base', label: 'Mémoire de base (Go)', kind: 'integer' },
  { key: 'ram_extension', label: 'Extension de mémoire (Go)', kind: 'integer' },
  { key: 'specifications', label: 'Caractéristiques', kind: 'specifications' },
  {
    key: 'ordreVedette',
    label: 'Rang en vedette',
    kind: 'integer',
    hint: 'Avec un rang, le produit paraît dans « Populaires » ; à partir de 1, aussi parmi les produits en vedette.',
  },
  { key: 'enPromotion', label: 'En promotion', kind: 'boolean' },
];

/**
 * The place is a number rather than an integer, so "1,5" reads as 1.5 and puts a brand between
 * places 1 and 2 without renumbering the others.
 */
export const BRAND_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Nom', kind: 'text', required: true },
  { key: 'logoUrl', label: 'Logo', kind: 'picture', required: true },
  { key: 'sortOrder', label: 'Place dans le carrousel', kind: 'number', required: true },
];

/**
 * `isActive` is required so that a card switched off stores an explicit false. `screen` is
 * optional, and its choice "Rien" has an empty value, which is read as absent and removes the key
 * from the card.
 */
export const PROMO_CARD_FIELDS: readonly FieldSpec[] = [
  { key: 'isActive', label: 'Active', kind: 'boolean', required: true },
  { key: 'sortOrder', label: 'Place dans le carrousel', kind: 'number', required: true },
  { key: 'title', label: 'Titre', kind: 'text', required: true },
  { key: 'subtitle', label: 'Sous-titre', kind: 'text' },
  { key: 'cta', label: 'Texte du bouton', kind: 'text', required: true },
  { key: 'image', label: 'Bannière', kind: 'picture', required: true },
  { key: 'screen', label: 'Écran ouvert', kind: 'choice', choices: CARD_ROUTE_CHOICES },
];

/**
 * Either validity date may be left empty, which drops its key; a filled one is typed on the shop's
 * clock and stored as a UTC instant under `$timestamp`.
 */
export const PROMO_CODE_FIELDS: readonly FieldSpec[] = [
  { key: 'code', label: 'Code', kind: 'text', required: true, hint: 'Sans espace ; le client le tape en toute casse.' },
  { key: 'active', label: 'Actif', kind: 'boolean', required: true },
  { key: 'discountPercent', label: 'Remise (%)', kind: 'integer', required: true },
  { key: 'description', label: 'Description', kind: 'text' },
  { key: 'validFrom', label: 'Valable à partir du', kind: 'timestamp' },
  { key: 'validUntil', label: 'Valable jusqu’au', kind: 'timestamp' },
];

/**
 * The prediction count, trends and final score are left out on purpose of saving: fields not
 * listed here are copied over from the stored match, whereas a listed one would be rewritten from
 * what the form holds.
 */
export const MATCH_FIELDS: readonly FieldSpec[] = [
  { key: 'teamA', label: 'Équipe A', kind: 'text', required: true },
  { key: 'teamALogo', label: 'Écusson de l’équipe A', kind: 'picture' },
  { key: 'teamB', label: 'Équipe B', kind: 'text', required: true },
  { key: 'teamBLogo', label: 'Écusson de l’équipe B', kind: 'picture' },
  { key: 'competition', label: 'Compétition', kind: 'text', required: true },
  { key: 'startTime', label: 'Coup d’envoi', kind: 'timestamp', required: true },
];

/**
 * Nothing is required, so each text can be emptied, which removes it from the document. Phone
 * numbers are kept as text because reading them as numbers would lose a leading + or 0.
 */
export const BOUTIQUE_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Nom de la boutique', kind: 'text' },
  { key: 'category', label: 'Genre de boutique', kind: 'text' },
  { key: 'description', label: 'À propos de nous', kind: 'longText' },
  { key: 'address', label: 'Adresse', kind: 'text' },
  { key: 'openingHours', label: 'Horaires', kind: 'text' },
  { key: 'phoneNumber', label: 'Téléphone', kind: 'text', keyboard: 'phone-pad' },
  {
    key: 'whatsappNumber',
    label: 'Numéro WhatsApp',
    kind: 'text',
    keyboard: 'phone-pad',
    hint: 'Chiffres sans espace, + permis au début : les commandes y sont envoyées.',
  },
  { key: 'email', label: 'E-mail', kind: 'text', keyboard: 'email-address' },
  { key: 'websiteUrl', label: 'Site web', kind: 'text', keyboard: 'url' },
  { key: 'googleMapsUrl', label: 'Lien de la carte', kind: 'text', keyboard: 'url' },
  { key: 'coverImageUrl', label: 'Photo de couverture', kind: 'picture' },
  { key: 'profileImageUrl', label: 'Logo rond', kind: 'picture' },
];

/**
 * The version code must be an integer, so "42" is stored as the number 42 and "1.2" is refused.
 */
export const APP_UPDATE_FIELDS: readonly FieldSpec[] = [
  {
    key: 'latest_version_code',
    label: 'Dernier code de version',
    kind: 'integer',
    required: true,
    hint: 'Au-dessus du code de l’application installée, l’avis de mise à jour s’affiche et ne se ferme pas.',
  },
  { key: 'update_url', label: 'Adresse de la mise à jour', kind: 'text', required: true, keyboard: 'url' },
];
