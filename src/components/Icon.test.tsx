// The icon subset against the app's sources: every icon name they write has its
// glyph in the committed font, at Ionicons' own character, so that no icon
// draws a box on a phone or in a browser.
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  APP_SOURCES,
  FULL_FONT,
  FULL_GLYPH_MAP,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
  fontCharacters,
  readGlyphMap,
  usedIconNames,
} from '../../scripts/iconGlyphs';
// eslint-disable-next-line import/no-duplicates -- the phone form; the linter's resolver picks the web file for both
import Ionicons from './Icon';
// eslint-disable-next-line import/no-duplicates
import WebIonicons from './Icon.web';

/**
 * Both glyph maps, from icon name to character code, are read once and shared by the tests. The
 * first groups hold the committed subset and the sources against each other, then the name scanner
 * is tried on small made-up files. The last groups render the phone and web components and compare
 * their glyph and style, and check the font rule the web form writes.
 */
const ionicons = readGlyphMap(FULL_GLYPH_MAP);
const subset = readGlyphMap(SUBSET_GLYPH_MAP);
const REMAKE = 'run `npx tsx scripts/subsetIcons.ts` to remake the icon subset';

describe('the icon subset', () => {
  it('holds every icon name written in src/', () => {
    const used = usedIconNames(ionicons);
    // Each entry pairs a name with the files that write it, so a failure shows where the icon is
    // used. Object.hasOwn keeps names inherited from Object.prototype from passing as glyphs.
    const missing = [...used]
      .filter(([name]) => !Object.hasOwn(subset, name))
      .map(([name, files]) => ({
        name,
        files,
      }));
    // The hint is part of the compared object, so the failure output prints the command to run. It
    // is empty when nothing is missing, which lets the two sides match.
    expect({ missing, hint: missing.length ? REMAKE : '' }).toEqual({ missing: [], hint: '' });
    // The app draws icons: an empty scan would mean the scan itself is broken.
    expect(used.has('arrow-back')).toBe(true);
  });

  it('maps each name to Ionicons’ own character, drawn by the committed font', () => {
    const inFont = fontCharacters(fs.readFileSync(SUBSET_FONT));
    for (const [name, character] of Object.entries(subset)) {
      // The name sits on both sides only so that a failure tells which icon differs; the same is
      // done for the font check below.
      expect({ name, character }).toEqual({ name, character: ionicons[name] });
      expect({ name, inFont: inFont.has(character) }).toEqual({ name, inFont: true });
    }
    // A real cut: far fewer glyphs than the whole font.
    expect(fontCharacters(fs.readFileSync(FULL_FONT)).size).toBeGreaterThan(inFont.size * 10);
  });
});

describe('the app’s icon imports', () => {
  it('go through the subset: no file of src/ but Icon.tsx imports a font of @expo/vector-icons', () => {
    const offenders: string[] = [];
    // Visits every folder below src/, test files and Icon.web.tsx included, and passes over only
    // components/Icon.tsx.
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && full !== path.join(APP_SOURCES, 'components/Icon.tsx')) {
          const text = fs.readFileSync(full, 'utf8');
          // Any set or the barrel; createIconSet alone ships no font.
          if (/['"]@expo\/vector-icons(?!\/createIconSet['"])[^'"]*['"]/.test(text))
            offenders.push(path.relative(APP_SOURCES, full));
        }
      }
    };
    walk(APP_SOURCES);
    expect(offenders).toEqual([]);
  });
});

describe('usedIconNames', () => {
  let dir: string;
  // Each test gets its own empty folder, handed to usedIconNames as the place to scan, so the
  // expected result does not depend on the app's sources.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    // Parent folders come first, since writeFileSync fails when the folder does not exist.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };

  it('finds names in props, tables and conditions, and skips tests, test support and non-names', () => {
    write('screens/Row.tsx', `<Ionicons name="heart" /> <Row icon='call' /> {ok ? \`home\` : 'home-outline'}`);
    write('app/tabs.ts', `const icons = { search: 'search-outline', label: 'Rechercher' };`);
    write('screens/Row.test.tsx', `<Ionicons name="trash" />`);
    write('testing/harness.tsx', `<Ionicons name="bug" />`);
    write('screens/notes.md', `"flame"`);
    // Double quotes, single quotes and backticks all count, whatever the prop is called.
    // 'Rechercher' drops out because Ionicons has no such name, and so does the unquoted key
    // search; trash, bug and flame are left out because of the file they stand in.
    expect(Object.fromEntries(usedIconNames(ionicons, dir))).toEqual({
      call: ['screens/Row.tsx'],
      heart: ['screens/Row.tsx'],
      home: ['screens/Row.tsx'],
      'home-outline': ['screens/Row.tsx'],
      'search-outline': ['app/tabs.ts'],
    });
  });
});

describe('Ionicons (the subset)', () => {
  it('draws the glyph of its name in the subset font, with the size and colour given', async () => {
    render(<Ionicons name="heart" size={22} color="#E91E63" testID="icon" />);
    // The phone form draws its glyph only once its font has loaded, hence the waiting query.
    const icon = await screen.findByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(ionicons.heart));
    expect(icon).toHaveStyle({ fontFamily: 'ionicons-subset', fontSize: 22, color: '#E91E63' });
  });
});

describe('Ionicons on the web (Icon.web.tsx)', () => {
  const heart = String.fromCodePoint(ionicons.heart);

  it('draws the same glyph with the same look as on phones, its font family kept over the style given', async () => {
    // The family and weight given here clash with the icon's own and must lose, while marginLeft
    // must survive. The web form gets this by placing its fixed style last in the array.
    const style = { marginLeft: 4, fontFamily: 'Arial', fontWeight: 'bold' as const };
    render(
      <>
        <Ionicons name="heart" size={22} color="#E91E63" style={style} testID="phone" />
        <WebIonicons name="heart" size={22} color="#E91E63" style={style} testID="web" />
      </>,
    );
    const [phone, web] = [await screen.findByTestId('phone'), screen.getByTestId('web')];
    for (const icon of [phone, web]) {
      expect(icon).toHaveTextContent(heart);
      expect(icon).toHaveStyle({ fontFamily: 'ionicons-subset', fontSize: 22, color: '#E91E63', marginLeft: 4 });
      expect(icon).toHaveStyle({ fontWeight: 'normal' });
    }
    expect(web.props.selectable).toBe(false);
  });

  it('draws "?" for a name outside the subset, as @expo/vector-icons does', () => {
    // The cast gets an unknown name past the type check. No size is given either, so the default
    // of 12 shows.
    render(<WebIonicons name={'not-an-icon' as 'heart'} testID="web" />);
    expect(screen.getByTestId('web')).toHaveTextContent('?');
    expect(screen.getByTestId('web')).toHaveStyle({ fontSize: 12 });
  });

  it('writes the font face once into the page, with the font file’s address', () => {
    const appended: { textContent: string }[] = [];
    // Offers just the two calls writeFontFace makes, createElement and head.appendChild, and
    // records each appended node.
    const page = {
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (node: { textContent: string }) => appended.push(node) },
    };
    jest.isolateModules(() => {
      // The document must exist before the icon renders, because writeFontFace returns early
      // without one.
      Object.assign(globalThis, { document: page });
      try {
        // A fresh copy of the module: whether it wrote its rule is its own state.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { default: FreshIcon } = require('./Icon.web') as { default: typeof WebIonicons };
        render(
          <>
            <FreshIcon name="heart" />
            <FreshIcon name="home" />
          </>,
        );
      } finally {
        // Removed even when rendering throws, so later tests do not believe they run in a browser.
        delete (globalThis as { document?: unknown }).document;
      }
    });
    // Two icons were drawn by the same module copy, so a single node shows that the flag held back
    // the second write.
    expect(appended).toHaveLength(1);
    const font: unknown = require('../../assets/fonts/ionicons-subset.ttf');
    expect(appended[0].textContent).toBe(
      `@font-face{font-family:ionicons-subset;src:url(${JSON.stringify(font)}) format("truetype");font-display:block}`,
    );
  });
});
