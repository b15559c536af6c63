// The shared waiting and "nothing here" views: what they say to assistive
// technology, where they sit and what they draw.
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { colors } from '../theme';
import { CenteredSpinner } from './CenteredSpinner';
import { EmptyState } from './EmptyState';
import { PageSpinner } from './PageSpinner';

/**
 * Renders each shared view alone and compares its props, texts and flattened styles with a table
 * of expected looks. Styles go through `styleOf`, since a component may pass a list of styles
 * where the tests need one plain object. Colours are compared with the theme's own values, so a
 * palette change does not break these tests.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never);

describe('CenteredSpinner', () => {
  // Without props the box takes the free space and the spinner is large. With a height it is a
  // fixed box, 98 here, with the caller's label and size.
  it.each([
    ['with no props', {}, { label: 'Chargement', size: 'large', box: { flex: 1 } }],
    [
      'in a carousel box',
      { accessibilityLabel: 'Chargement des marques', size: 'small' as const, height: 98 },
      { label: 'Chargement des marques', size: 'small', box: { height: 98 } },
    ],
  ])('%s', (_case, props, expected) => {
    render(<CenteredSpinner {...props} testID="box" />);
    // Finding the spinner by its label also proves that assistive technology has a name for it.
    const spinner = screen.getByLabelText(expected.label);
    expect(spinner.props).toMatchObject({ size: expected.size, color: colors.accent });
    expect(styleOf(screen.getByTestId('box'))).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      ...expected.box,
    });
  });
});

describe('PageSpinner', () => {
  it('is a large accent spinner read as "Chargement"', () => {
    render(<PageSpinner />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: colors.accent,
      accessibilityLabel: 'Chargement',
    });
  });
});

describe('EmptyState', () => {
  // An empty detail must give the same result as a missing one: the title is followed directly by
  // the children.
  it.each<[string | undefined, string[]]>([
    ['Essayez de modifier votre sélection.', ['Aucun résultat', 'Essayez de modifier votre sélection.', 'Action']],
    ['', ['Aucun résultat', 'Action']],
    [undefined, ['Aucun résultat', 'Action']],
  ])('with the detail %j draws the title, that detail and then its children', (detail, texts) => {
    render(
      <EmptyState title="Aucun résultat" detail={detail}>
        <Text>Action</Text>
      </EmptyState>,
    );
    // Comparing the full list fixes the order too: title, detail, then the action.
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(texts);
  });

  // `as const` keeps each placement a literal such as 'fill', which the prop's type can accept; a
  // plain string would be too wide.
  it.each([
    ['fill', { flex: 1, justifyContent: 'center', paddingHorizontal: 32 }],
    ['top', { paddingTop: 100, paddingHorizontal: 24 }],
    ['band', { minHeight: 200, justifyContent: 'center', paddingHorizontal: 24 }],
  ] as const)('placed %s', (placement, box) => {
    render(<EmptyState placement={placement} title="Aucun résultat" />);
    // The block is reached by climbing two parents from the title. A new wrapper around the title
    // would make this land on another node.
    const block = screen.getByText('Aucun résultat').parent?.parent;
    expect(styleOf(block!)).toMatchObject({ alignItems: 'center', ...box });
  });

  // Not quiet gives a heading of size 17 and weight 600 in the text colour; quiet gives a line of
  // size 15 in the muted colour. Both stay centred.
  it.each([
    [false, { fontSize: 17, fontWeight: '600', color: colors.text }],
    [true, { fontSize: 15, color: colors.muted }],
  ])('quiet %s sets the title as a heading or as a grey line', (quiet, look) => {
    render(<EmptyState quiet={quiet} title="Aucun résultat" />);
    expect(styleOf(screen.getByText('Aucun résultat'))).toMatchObject({ textAlign: 'center', ...look });
  });
});
