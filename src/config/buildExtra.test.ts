// The web form of the build's `extra`, read from the manifest text Expo's
// Babel preset writes into the web bundle (here set by hand: the tests run as
// a phone, where nothing is written).
import { buildExtra } from './buildExtra.web';

const saved = process.env.APP_MANIFEST;
afterEach(() => {
  if (saved === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = saved;
});

describe('buildExtra, web form', () => {
  it.each([
    [
      'a manifest with its extra',
      JSON.stringify({ name: 'Boutique', extra: { backendUrl: 'https://shop.example' } }),
      { backendUrl: 'https://shop.example' },
    ],
    ['a manifest without extra', JSON.stringify({ name: 'Boutique' }), undefined],
    ['a manifest that is not an object', 'null', undefined],
    ['text that is not JSON', '{"extra":', undefined],
  ])('%s', (_, manifest, expected) => {
    process.env.APP_MANIFEST = manifest;
    expect(buildExtra()).toEqual(expected);
  });

  it('gives nothing when the bundle carries no manifest', () => {
    delete process.env.APP_MANIFEST;
    expect(buildExtra()).toBeUndefined();
  });
});
