// The window's size, read once when the app starts: carousels, sheets and the
// shimmer are laid out from it and do not follow later rotations or resizes.
import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

export const windowSize: { readonly width: number; readonly height: number } = {
  width: window.width,
  height: window.height,
};

/** Horizontal margin of product grids and rows. */
export const GRID_MARGIN = 16;

/** Width of one grid card: 48 % of the row inside its margins. */
export const gridCardWidth = Math.max(0, (windowSize.width - 2 * GRID_MARGIN) * 0.48);
