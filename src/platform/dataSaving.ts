// Whether the customer has asked the device to save data. Phones give the app
// no such setting to read without a module of their own: pictures are sized
// as drawn.
export function savesData(): boolean {
  return false;
}
