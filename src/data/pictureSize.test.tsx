// Pictures of the backend's own media are asked for at the drawn size.
import { settings } from '../config/settings';
import { sharedPictureUrl, sizedPictureUrl } from './pictureSize';

/**
 * Has no query of its own, so the cases below can add a width, other parts or a fragment to it.
 */
const media = `${settings.backendUrl}/media/products/akili-nova-5-1.jpg`;

describe('sizedPictureUrl', () => {
  // The width wanted is the drawn width times the pixel ratio, rounded up to a served step: 180 ×
  // 2 = 360 gives 400, and 68 × 3 = 204 gives 300. At 800 × 3 = 2400, past the largest step of
  // 1200, no width is sent. An old `w` is removed even then, and the new one goes after the other
  // query parts but before the fragment.
  it.each<[string, string, number, number, string]>([
    ['rounds up to a served width', media, 180, 2, `${media}?w=400`],
    ['keeps an exact step', media, 100, 3, `${media}?w=300`],
    ['rounds a fractional size up', media, 100.5, 1, `${media}?w=200`],
    ['rounds up to the next served width', media, 250, 2, `${media}?w=600`],
    ['asks for the largest served width', media, 400, 3, `${media}?w=1200`],
    ['asks for the original beyond the largest served width', media, 800, 3, media],
    ['drops an old width for the original', `${media}?w=300&q=80#top`, 700, 2, `${media}?q=80#top`],
    ['keeps other query parts', `${media}?v=2`, 68, 3, `${media}?v=2&w=300`],
    ['replaces a width already asked for', `${media}?w=1887&q=80`, 150, 2, `${media}?q=80&w=300`],
    ['keeps a fragment at the end', `${media}#top`, 50, 2, `${media}?w=100#top`],
    ['sizes a bare media path', '/media/brands/akili.png', 68, 2, '/media/brands/akili.png?w=200'],
  ])('%s', (_case, url, widthDp, ratio, expected) => {
    expect(sizedPictureUrl(url, widthDp, ratio)).toBe(expected);
  });

  // Only addresses under the backend's `/media/` path are sized, so `/medias/` must not match. A
  // zero or NaN width gives no usable size, and the address comes back as it was.
  it.each<[string, string, number]>([
    ['another host', 'https://cdn.example.com/media/products/x.jpg', 180],
    ['the backend outside its media', `${settings.backendUrl}/placeholder/300x300/eee/333?text=A`, 180],
    ['a path only resembling media', `${settings.backendUrl}/medias/x.jpg`, 180],
    ['an empty address', '', 180],
    ['a zero width', media, 0],
    ['a width that is no number', media, Number.NaN],
  ])('leaves %s unchanged', (_case, url, widthDp) => {
    expect(sizedPictureUrl(url, widthDp, 2)).toBe(url);
  });

  // The mark goes after the width: 177.6 × 2 = 355.2 gives 400, then `save-data=on`. In the last
  // case the old mark and width are removed first, so neither appears twice.
  it.each<[string, string, number, number, string]>([
    ['a grid card on a phone of ratio 2', media, 177.6, 2, `${media}?w=400&save-data=on`],
    ['the gallery of a window 390 wide, ratio 3', media, 390, 3, `${media}?w=1200&save-data=on`],
    ['a width asked already and an old mark', `${media}?save-data=on&w=200`, 68, 2, `${media}?w=200&save-data=on`],
  ])('marks %s for a customer saving data, once', (_case, url, widthDp, ratio, expected) => {
    expect(sizedPictureUrl(url, widthDp, ratio, true)).toBe(expected);
  });

  // An address may already carry the mark from an earlier call, so `false` has to remove it, not
  // merely leave it out.
  it('drops the mark of data saving when the customer no longer saves data', () => {
    expect(sizedPictureUrl(`${media}?save-data=on`, 68, 2, false)).toBe(`${media}?w=200`);
  });

  // A shared file gets a format and no width, and other hosts are left alone here too.
  it.each<[string, string, string]>([
    ['the original, as a JPEG', media, `${media}?format=jpeg`],
    ['a PNG, as a JPEG too', '/media/brands/akili.png', '/media/brands/akili.png?format=jpeg'],
    ['another host, unchanged', 'https://cdn.example.com/media/x.jpg', 'https://cdn.example.com/media/x.jpg'],
  ])('asks for a shared picture file as %s', (_case, url, expected) => {
    expect(sharedPictureUrl(url)).toBe(expected);
  });

  it('uses the device pixel ratio when none is given', () => {
    // The ratio depends on the environment running the test, so only the form is checked: a
    // non-zero width in whole hundreds at the end of the address.
    expect(sizedPictureUrl(media, 150)).toMatch(new RegExp(`\\?w=[1-9]\\d*00$`));
  });
});
