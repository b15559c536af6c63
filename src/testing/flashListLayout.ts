// Test support only (imported by *.test.tsx through jest.mock): jest draws no
// layout, so FlashList is given the sizes a phone would measure (a 400 × 900
// window, rows 100 high) for its visible part and its end to exist:
//
//   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
//     require('../../testing/flashListLayout').phoneLayout);
const actual = jest.requireActual<object>('@shopify/flash-list/dist/recyclerview/utils/measureLayout');

export const phoneLayout = {
  ...actual,
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 100 }),
};
