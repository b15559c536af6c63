// The design tokens: every colour, spacing step and type size the views draw with.

export const colors = {
  // Colours that carry meaning.
  accent: '#FF7A00',
  heart: '#E91E63',
  /** Selected chips and primary buttons: black with white text. */
  primary: '#000000',
  onPrimary: '#FFFFFF',
  background: '#ffffff',
  text: '#111111',
  /** Grey of the secondary texts on white. */
  muted: '#6B7280',
  tabActive: '#111111',
  tabInactive: '#9CA3AF',
  border: '#E5E7EB',
  placeholder: '#EEEEEE',
  danger: '#DC2626',
  veil: 'rgba(0, 0, 0, 0.6)',

  // Surfaces, veils and placeholders, which carry no meaning of their own.
  /** Light grey of controls: the search look-alike, chips, the filter button. */
  control: '#F3F4F6',
  /** Grey of texts on the light grey controls, dark enough to read there. */
  controlText: '#4B5563',
  /** Dark grey of a dialog's message, softer than its title. */
  messageText: '#374151',
  /** White of the round buttons that lie over pictures (the card's heart). */
  floating: '#FFFFFF',
  shadow: '#000',
  skeleton: '#e1e9ee',
  skeletonShine: '#f2f8fc',
  sheetBackdrop: 'rgba(0, 0, 0, 0.4)',
  /** Behind the dialogs and the dev account chooser. */
  dialogBackdrop: 'rgba(0, 0, 0, 0.45)',
  blockingVeil: 'rgba(0, 0, 0, 0.5)',
  /** Google's blue, of the Google sign-in button. */
  google: '#4285F4',
  /** The sign-out button: a deep red text, readable on its light red ground. */
  dangerText: '#B91C1C',
  dangerSoft: '#FEF2F2',
  /** The sign-in prompt: its photo fades into white; the badge is translucent white. */
  promptGradientTop: 'rgba(255, 255, 255, 0.2)',
  promptBadge: 'rgba(255, 255, 255, 0.8)',
  /** Texts over a darkened picture (the promotion cards). */
  onPicture: '#FFFFFF',
  onPictureMuted: '#F3F4F6',
  promoGradientTop: 'rgba(0, 0, 0, 0.6)',
  promoGradientBottom: 'rgba(0, 0, 0, 0.2)',
  promoPill: 'rgba(255, 255, 255, 0.9)',
  /** The dev account chooser looks like Google's: its avatar blue and its link blue. */
  accountAvatar: '#4285F4',
  link: '#1A73E8',
  /** The order button: WhatsApp's green, dark enough for its white label. */
  whatsapp: '#15803D',

  // The prediction game.
  /** A match's state badge, white text on it: finished, under way, coming. */
  matchFinished: '#6b7280',
  matchLive: '#ef4444',
  /** A deep green: white reads on it at 5:1. */
  matchComing: '#15803D',
  /** The exact-score card: a gold ground, a deeper gold for its trophy. */
  winnerCard: '#FFF4CC',
  winnerAccent: '#C99700',
  /** The current-prediction card: light blue, with a deep blue text. */
  predictionCard: '#E0F2FE',
  predictionText: '#075985',
  /** A busy button that does not respond for now. */
  disabled: '#9CA3AF',
  /** A disabled icon on the controls' grey: still 3.5:1 there, and plainly fainter than the live icons. */
  disabledIcon: '#7C828D',

  /** The notice of a lost connection: white text on a dark slate, over every screen. */
  offlineNotice: '#374151',
  onOfflineNotice: '#FFFFFF',
} as const;

/**
 * Padding, margin and gap steps in points. The main steps go by 4; the
 * `…Plus` steps sit 2 above theirs, for tight controls and rows.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
} as const;

/** Type sizes in points, by what the text is. */
export const fontSizes = {
  /** Tiny tags over pictures ("PUB"). */
  tag: 10,
  /** Brand names under logos, the storage line, tab labels. */
  caption: 12,
  /** Card titles, descriptions, subtitles, secondary lines. */
  small: 13,
  /** Chips, counts, the detail line of an empty state. */
  label: 14,
  /** Running text, buttons, prices on cards. */
  body: 15,
  /** Row prices, primary buttons, text fields. */
  emphasis: 16,
  /** A collection's title, the title line of an empty state. */
  heading: 17,
  /** Screen and dialog titles. */
  title: 18,
  /** Sheet titles, a brand's name, promotion titles. */
  display: 20,
  /** A match's score and the score fields of the prediction game. */
  score: 32,
  /** The price on the product page. */
  price: 26,
} as const;

export const fontWeights = {
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

export const sizes = {
  tabLabel: fontSizes.caption,
  tabIcon: 22,
  tabBarHeight: 58,
  /** Product grids have two columns of cells 48 % as wide as the row. */
  gridCellWidth: '48%',
  /** Horizontal margin of product grids and rows. */
  gridMargin: spacing.lg,
  radius: 12,
} as const;

/** The outline of the text fields: the dialogs', the sign-in chooser's and the console forms'. */
export const textFieldOutline = {
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 10,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.smPlus,
  color: colors.text,
} as const;
