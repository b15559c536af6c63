// The highlighted title of a search result: where it is cut, which pieces are
// drawn in the accent colour, and its line limit.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { highlightPieces, renderHighlightedText, type TitlePiece } from './highlight';

/**
 * In each row of the table below, the expected texts joined together give the title again: cutting
 * loses no character.
 */
const plain = (text: string): TitlePiece => ({ text, highlighted: false });
const marked = (text: string): TitlePiece => ({ text, highlighted: true });

describe('highlightPieces', () => {
  // Each row holds the case's name, the title, the query and the expected pieces. When the query
  // fills the title, the split gives '', 'Oale' and ''; the middle one is marked by its odd place
  // before the empty ones are dropped. Dropping them first would shift the places and lose the
  // mark.
  it.each<[string, string, string, TitlePiece[]]>([
    ['a word in another case', 'Redmi 13C 128 Go', 'redMI', [marked('Redmi'), plain(' 13C 128 Go')]],
    [
      'every occurrence',
      'Coque Oale pour Oale X5 (oale)',
      'oale',
      [plain('Coque '), marked('Oale'), plain(' pour '), marked('Oale'), plain(' X5 ('), marked('oale'), plain(')')],
    ],
    ['the query filling the title', 'Oale', 'OALE', [marked('Oale')]],
    ['a dot taken literally', 'Version 2.0 et 2x0', '2.0', [plain('Version '), marked('2.0'), plain(' et 2x0')]],
    [
      'brackets taken literally',
      'Mivo A2 (2024) [Édition]',
      '(2024) [',
      [plain('Mivo A2 '), marked('(2024) ['), plain('Édition]')],
    ],
    ['plus signs taken literally', 'Pack 64 Go + 4 Go', 'Go + 4', [plain('Pack 64 '), marked('Go + 4'), plain(' Go')]],
    ['other pattern characters', 'a*b?c|d^e$f\\g', '*b?c|d^e$f\\', [plain('a'), marked('*b?c|d^e$f\\'), plain('g')]],
    ['accents as typed only', 'Tablette Écran Ecran', 'écran', [plain('Tablette '), marked('Écran'), plain(' Ecran')]],
    ['a trailing space that the title lacks', 'Redmi 13C', 'Redmi13C ', [plain('Redmi 13C')]],
    ['a trailing space before another word', 'Redmi Note 13', 'redmi ', [marked('Redmi '), plain('Note 13')]],
    ['a query absent from the title', 'Villaon V20', 'Redmi', [plain('Villaon V20')]],
    ['an empty query', 'Villaon V20', '', [plain('Villaon V20')]],
    ['an empty title', '', 'Oale', []],
  ])('cuts at %s', (_case, title, query, pieces) => {
    // Compares order and flags as well as texts, so a right cut with the wrong piece marked fails
    // too.
    expect(highlightPieces(title, query)).toEqual(pieces);
  });
});

describe('renderHighlightedText', () => {
  it('draws the occurrences in the accent colour on at most two lines', () => {
    // The pieces here are 'Redmi', ' Note 13 ' and 'redmi': the query's capitals match both
    // spellings, and each keeps the title's own letters.
    render(renderHighlightedText('Redmi Note 13 redmi', 'REDMI'));
    const title = screen.getByText(/Note 13/);
    expect(title.props.numberOfLines).toBe(2);
    // The anchors keep the outer title out, since its text is longer than the word; only the two
    // nested pieces match.
    const accents = screen.getAllByText(/^redmi$/i);
    expect(accents).toHaveLength(2);
    // Flattening turns whatever form the style prop has into one plain object, and other style
    // properties are left free.
    for (const piece of accents) expect(StyleSheet.flatten(piece.props.style)).toMatchObject({ color: colors.accent });
  });

  it('draws the plain title without a line limit when the query is empty', () => {
    render(renderHighlightedText('Redmi Note 13', ''));
    const title = screen.getByText('Redmi Note 13');
    // The empty query returns before the branch that sets the limit.
    expect(title.props.numberOfLines).toBeUndefined();
    // The child is the bare string; the highlighting branch would give an array of pieces.
    expect(title.props.children).toBe('Redmi Note 13');
  });
});
