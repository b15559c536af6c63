// Colours and sizes that carry meaning across the app.
export const colors = {
  accent: '#FF7A00',
  heart: '#E91E63',
  /** Selected chips and primary buttons: black with white text. */
  primary: '#000000',
  onPrimary: '#FFFFFF',
  background: '#ffffff',
  text: '#111111',
  muted: '#6B7280',
  tabActive: '#111111',
  tabInactive: '#9CA3AF',
  border: '#E5E7EB',
  placeholder: '#EEEEEE',
  danger: '#DC2626',
  veil: 'rgba(0, 0, 0, 0.6)',
} as const;

export const sizes = {
  tabLabel: 12,
  tabIcon: 22,
  tabBarHeight: 58,
  /** Product grids have two columns of cells 48 % as wide as the row. */
  gridCellWidth: '48%',
  radius: 12,
} as const;
