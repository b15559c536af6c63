// Colours of the browsing views that carry no meaning of their own (surfaces,
// veils, placeholders); the colours that do mean something live in theme.ts.
export const surfaces = {
  /** Light grey of controls: the search look-alike, chips, the filter button. */
  control: '#F3F4F6',
  /** Grey of texts on the light grey controls, dark enough to read there. */
  controlText: '#4B5563',
  /** Grey of the secondary texts on white. */
  secondaryText: '#6B7280',
  skeleton: '#e1e9ee',
  skeletonShine: '#f2f8fc',
  sheetBackdrop: 'rgba(0, 0, 0, 0.4)',
  blockingVeil: 'rgba(0, 0, 0, 0.5)',
  promoGradientTop: 'rgba(0, 0, 0, 0.6)',
  promoGradientBottom: 'rgba(0, 0, 0, 0.2)',
  promoPill: 'rgba(255, 255, 255, 0.9)',
  nearWhite: '#F3F4F6',
  white: '#FFFFFF',
} as const;
