/*
 * Drives the picture and placeholder routes from a request address to the bytes and headers of the
 * answer, over real image files in a temporary folder. That folder is made once for the whole run,
 * so the resized copies one test leaves in the cache are still there for the next; a test that
 * looks at the whole cache compares it with an earlier listing or filters it. One helper passes
 * addresses on as written, and two more build on it, for binary answers and for refusals. Sharp
 * draws the sources and reads back the size, format and pixels of what is served.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { ApiResponse, BytesAnswer, Route } from '../api';
import { callRoutes, type Refusal, refusalOf } from '../testing/routeKit';
import { mediaRoutes } from './routes';

let root: string;
let mediaDir: string;
let routes: Route[];
let jpeg: Buffer;
let wide: Buffer;

const picture = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } });

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'media-routes-'));
  // The media folder sits one level below the temporary root, which leaves room for a file outside
  // it that no address may reach.
  mediaDir = path.join(root, 'media');
  await mkdir(path.join(mediaDir, 'products'), { recursive: true });
  await mkdir(path.join(mediaDir, 'brands'), { recursive: true });
  // The phone picture is 400 wide, exactly a width of the list, and the wide one below is 1600,
  // beyond the largest listed width of 1200. The cases about originals and rounding depend on
  // these sizes.
  jpeg = await picture(400, 200, '#3366cc').jpeg().toBuffer();
  await writeFile(path.join(mediaDir, 'products', 'phone-1.jpg'), jpeg);
  wide = await picture(1600, 800, '#cc6633').jpeg().toBuffer();
  await writeFile(path.join(mediaDir, 'products', 'wide.jpg'), wide);
  await writeFile(path.join(mediaDir, 'brands', 'akili.png'), await picture(256, 256, '#ff7a00').png().toBuffer());
  await writeFile(path.join(mediaDir, 'notes.txt'), 'pas une image');
  // A valid JPEG just outside the media folder: if a path with ".." got through, it would be
  // answered with a picture, not with an error that looks like a refusal.
  await writeFile(path.join(root, 'secret.jpg'), jpeg);
  routes = mediaRoutes({ mediaDir });
});

afterAll(() => rm(root, { recursive: true, force: true }));

/** The cache's files, as "w<width>/<path>", sorted. */
async function cacheFiles(): Promise<string[]> {
  // The cache folder does not exist until a first copy is written, so a failed listing counts as
  // an empty cache.
  const entries = await readdir(path.join(mediaDir, '.cache'), { recursive: true, withFileTypes: true }).catch(
    () => [],
  );
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(path.join(mediaDir, '.cache'), path.join(e.parentPath, e.name)))
    .sort();
}

/** A GET as the backend's router takes it, `url` as the request wrote it. */
function answer(url: string): Promise<ApiResponse> {
  // Split by hand: URL parsing would tidy away the "..", which is what the route must refuse.
  const cut = url.indexOf('?');
  return callRoutes(routes, {
    method: 'GET',
    path: cut < 0 ? url : url.slice(0, cut),
    query: cut < 0 ? '' : url.slice(cut + 1),
  });
}

async function get(url: string): Promise<BytesAnswer> {
  // A JSON answer is thrown with its status and body, so that a test expecting a picture shows the
  // refusal it got instead of failing later on absent bytes.
  const res = await answer(url);
  if (!('bytes' in res)) throw new Error(`expected a binary answer, got ${res.status} ${JSON.stringify(res.json)}`);
  return res;
}

const failure = async (url: string): Promise<Refusal> => refusalOf(await answer(url));

describe('GET /media/…', () => {
  it('serves the file as stored, with its type and a long cache lifetime', async () => {
    const res = await get('/media/products/phone-1.jpg');
    expect(res.status).toBe(200);
    expect(res.bytes.equals(jpeg)).toBe(true);
    expect(res.headers['Content-Type']).toBe('image/jpeg');
    // Seven digits or more means at least 1 000 000 seconds, about eleven and a half days; the
    // route's 2592000, thirty days, fits.
    expect(res.headers['Cache-Control']).toMatch(/max-age=(\d{7,})/);
  });

  // No Accept header is passed, and each picture keeps its own format. The width 64 is rounded up
  // to 100, the smallest of the list, hence a 100 by 100 logo.
  it.each([
    ['/media/products/phone-1.jpg?w=100', 'jpeg', 'image/jpeg', 100, 50],
    ['/media/brands/akili.png?w=64', 'png', 'image/png', 100, 100],
  ])('answers %s narrowed and in its own format', async (url, format, type, width, height) => {
    const res = await get(url);
    expect(res.headers['Content-Type']).toBe(type);
    expect(await sharp(res.bytes).metadata()).toMatchObject({ format, width, height });
  });

  it('never enlarges a picture beyond its own width', async () => {
    const res = await get('/media/products/phone-1.jpg?w=2000');
    expect((await sharp(res.bytes).metadata()).width).toBe(400);
  });

  // The pairs sit on both sides of the steps: 100 stays 100 while 101 goes to 200, and 1200 is
  // still on the list.
  it.each([
    [16, 100],
    [100, 100],
    [101, 200],
    [250, 300],
    [301, 400],
    [401, 600],
    [700, 800],
    [801, 1200],
    [1200, 1200],
  ])('answers w=%i with the next width of the list, %i', async (w, served) => {
    const res = await get(`/media/products/wide.jpg?w=${w}`);
    // The source is twice as wide as high, so half the served width is the height that keeps its
    // proportions.
    expect(await sharp(res.bytes).metadata()).toMatchObject({ width: served, height: served / 2 });
  });

  // The expected originals are given as functions because this table is built while the tests are
  // being declared, before beforeAll has filled the buffers; plain values would be undefined here.
  it.each([
    ['a width beyond the list', '/media/products/wide.jpg?w=1201', () => wide],
    ['the largest width', '/media/products/wide.jpg?w=2000', () => wide],
    ['a width of the list as wide as the picture', '/media/products/phone-1.jpg?w=400', () => jpeg],
    ['a width rounded past the picture’s own', '/media/products/phone-1.jpg?w=401', () => jpeg],
  ])('answers %s with the original, and keeps no copy of it', async (_, url, original) => {
    // Earlier tests have already put copies in the cache, so only the difference between the two
    // listings tells whether this request added one.
    const before = await cacheFiles();
    expect((await get(url)).bytes.equals(original())).toBe(true);
    expect(await cacheFiles()).toEqual(before);
  });

  it('makes at most one copy per width of the list, however many widths are asked for', async () => {
    // 284 different widths are asked for, and those above 1200 are answered with the original, so
    // seven copies are all that may remain. The expected list is in text order, which puts w1200
    // before w200.
    for (let w = 16; w <= 2000; w += 7) await get(`/media/products/wide.jpg?w=${w}`);
    const copies = (await cacheFiles()).filter((file) => file.endsWith('/products/wide.jpg'));
    expect(copies).toEqual(
      ['w100', 'w1200', 'w200', 'w300', 'w400', 'w600', 'w800'].map((w) => `${w}/products/wide.jpg`),
    );
  });

  it('resizes once into the cache and makes the copy again when the original changes', async () => {
    // The widths 120, 150 and 200 asked for below all round up to 200, so the three requests share
    // this one file.
    const cached = path.join(mediaDir, '.cache', 'w200', 'products', 'phone-1.jpg');
    const first = await get('/media/products/phone-1.jpg?w=120');
    expect((await readFile(cached)).equals(first.bytes)).toBe(true);

    // A marker in place of the cached copy shows whether the next answer comes from the cache.
    const marker = await picture(200, 100, '#00ff00').jpeg().toBuffer();
    await writeFile(cached, marker);
    expect((await get('/media/products/phone-1.jpg?w=150')).bytes.equals(marker)).toBe(true);

    // The original is dated a minute ahead, which makes it newer than the marker just written.
    // Without the explicit date, both files could carry nearly the same time and the outcome would
    // depend on the clock's precision.
    const later = new Date(Date.now() + 60_000);
    await utimes(path.join(mediaDir, 'products', 'phone-1.jpg'), later, later);
    const remade = await get('/media/products/phone-1.jpg?w=200');
    // The marker is also 200 wide, so the width alone would not show a new copy; the bytes must
    // differ too.
    expect(remade.bytes.equals(marker)).toBe(false);
    expect((await sharp(remade.bytes).metadata()).width).toBe(200);
  });

  it('answers a burst of requests for a new width with one copy and no partial files', async () => {
    // The widths 500 to 505 all round up to 600, so six requests started together want the same
    // file, and each must get the same bytes.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => get(`/media/products/wide.jpg?w=${500 + i}`)),
    );
    for (const a of answers) expect(a.bytes.equals(answers[0].bytes)).toBe(true);
    // The folder is listed whole, without a filter, so a partial file left beside the copy would
    // fail the comparison.
    const files = await readdir(path.join(mediaDir, '.cache', 'w600', 'products'));
    expect(files).toEqual(['wide.jpg']);
  });

  // Each address must be refused as a bad path with 400, not answered 404 as a missing picture,
  // even where the file it points to exists, as with the encoded slash or the current folder.
  it.each([
    ['parent folder', '/media/../secret.jpg'],
    ['parent folder further down', '/media/products/../../secret.jpg'],
    ['bare parent', '/media/..'],
    ['current folder', '/media/./products/phone-1.jpg'],
    ['encoded parent', '/media/%2e%2e/secret.jpg'],
    ['encoded slash', '/media/products%2fphone-1.jpg'],
    ['absolute path', '/media//etc/passwd'],
    ['empty segment', '/media/products//phone-1.jpg'],
    ['trailing slash', '/media/products/'],
    ['no path', '/media'],
    ['backslashes', '/media/products\\..\\..\\secret.jpg'],
    ['blank in a name', '/media/products/phone 1.jpg'],
    ['hidden cache folder', '/media/.cache/w120/products/phone-1.jpg'],
    ['null byte', '/media/products/phone-1.jpg\u0000.png'],
  ])('refuses a path with %s (400)', async (_, url) => {
    const error = await failure(url);
    expect(error.httpStatus).toBe(400);
    expect(error.message).toMatch(/chemin d'image/i);
  });

  // 15, 2001 and 0 have the right shape and fail on the range of 16 to 2000; the others fail on
  // the digits-only pattern. An empty value counts as given, so it is refused and not taken as no
  // width.
  it.each(['15', '2001', '0', 'abc', '12.5', '-20', '', '1e3', ' 100', '100px'])(
    'refuses the width w=%p (400)',
    async (w) => {
      const error = await failure(`/media/products/phone-1.jpg?w=${encodeURIComponent(w)}`);
      expect(error.httpStatus).toBe(400);
      expect(error.message).toContain('w');
    },
  );

  it('refuses a width given twice', async () => {
    expect((await failure('/media/products/phone-1.jpg?w=100&w=200')).httpStatus).toBe(400);
  });

  it.each([
    ['a missing picture', '/media/products/none.jpg'],
    ['a file that is no picture', '/media/notes.txt'],
    ['a folder', '/media/products'],
    ['a missing picture at a width', '/media/products/none.jpg?w=100'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await failure(url)).httpStatus).toBe(404);
  });
});

describe('GET /placeholder/…', () => {
  it('draws the team placeholder: 100 by 100, light grey ground, a dark "?"', async () => {
    // The helper cuts the address at its first "?", so the second one stays in the query as the
    // text to draw.
    const res = await get('/placeholder/100x100/EFEFEF/333333?text=?');
    expect(res.headers['Content-Type']).toBe('image/svg+xml; charset=utf-8');
    const svg = res.bytes.toString('utf8');
    expect(svg).toMatch(/<text[^>]*fill="#333333"[^>]*>\?<\/text>/);
    const { data, info } = await sharp(res.bytes).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([100, 100]);
    // The first three bytes are the top left pixel, which the centred glyph, 50 units high on a
    // 100 by 100 picture, does not reach; it therefore shows the ground colour. Only three are
    // compared, as an alpha byte may follow.
    expect([...data.subarray(0, 3)]).toEqual([0xef, 0xef, 0xef]);
  });

  it('escapes the text so that the picture stays valid XML', async () => {
    const text = `<b>&"'</b>`;
    const res = await get(`/placeholder/300x60/ccc/fff?text=${encodeURIComponent(text)}`);
    const svg = res.bytes.toString('utf8');
    expect(svg).toContain('&lt;b&gt;&amp;&quot;&apos;&lt;/b&gt;');
    expect(svg).not.toContain('<b>');
    // Sharp has to parse the SVG to tell its width, so this also proves that the escaped text left
    // the document well formed.
    expect((await sharp(res.bytes).metadata()).width).toBe(300);
  });

  it('writes the size when no text is given', async () => {
    const svg = (await get('/placeholder/600x400/cccccc/ffffff')).bytes.toString('utf8');
    expect(svg).toMatch(/>600×400<\/text>/);
  });

  it('takes texts up to 40 characters, accented letters counting as one', async () => {
    // Forty of these letters take 80 bytes in UTF-8, so a limit counted in bytes would refuse
    // them. On a picture 10 wide the computed font size is 0.4, which is raised to the minimum of
    // 1.
    const text = 'é'.repeat(40);
    expect((await get(`/placeholder/10x10/fff/000?text=${encodeURIComponent(text)}`)).bytes.toString('utf8')).toContain(
      text,
    );
  });

  // Some addresses do not fit the path pattern at all, such as a single side or an extra segment.
  // Others fit and fail on one value: 10x10x10 splits at its first x, leaving "10x10" as a height
  // that is not a number.
  it.each([
    ['width 0', '/placeholder/0x100/fff/000'],
    ['width above 2000', '/placeholder/2001x100/fff/000'],
    ['height above 2000', '/placeholder/100x2001/fff/000'],
    ['a fractional width', '/placeholder/10.5x10/fff/000'],
    ['a negative width', '/placeholder/-1x10/fff/000'],
    ['letters as size', '/placeholder/axb/fff/000'],
    ['a single side', '/placeholder/100/fff/000'],
    ['a three-part size', '/placeholder/10x10x10/fff/000'],
    ['a colour of four digits', '/placeholder/100x100/ffff/000'],
    ['a colour that is not hexadecimal', '/placeholder/100x100/ggg/000'],
    ['a colour with its hash', '/placeholder/100x100/%23fff/000'],
    ['a missing colour', '/placeholder/100x100/fff'],
    ['an extra segment', '/placeholder/100x100/fff/000/x'],
    ['no path', '/placeholder'],
    ['a text of 41 characters', `/placeholder/100x100/fff/000?text=${'a'.repeat(41)}`],
    ['a control character in the text', '/placeholder/100x100/fff/000?text=a%07b'],
  ])('refuses %s (400)', async (_, url) => {
    const error = await failure(url);
    expect(error.httpStatus).toBe(400);
    expect(error.message).toMatch(/substitution/);
  });
});
