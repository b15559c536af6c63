// Test support only (imported by *.test.tsx through jest.mock): jest draws no
// layout, so FlashList is given the sizes a phone would measure (a 400 × 900
// window, rows 100 high) for its visible part and its end to exist:
//
//   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
//     require('../../testing/flashListLayout').phoneLayout);
const actual = jest.requireActual<object>('@shopify/flash-list/dist/recyclerview/utils/measureLayout');

/** The phone's window and the height of every cell (two to a row in a grid). */
export const PHONE_WINDOW = { width: 400, height: 900 };
export const PHONE_CELL_HEIGHT = 100;

export const phoneLayout = {
  ...actual,
  measureParentSize: () => ({ x: 0, y: 0, ...PHONE_WINDOW }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, ...PHONE_WINDOW }),
  measureItemLayout: () => ({ x: 0, y: 0, width: PHONE_WINDOW.width / 2, height: PHONE_CELL_HEIGHT }),
};
