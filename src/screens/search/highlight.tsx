// The title of a search result with every occurrence of the query drawn in the
// accent colour. The query is taken as typed: letter case aside, each of its
// characters is matched literally ("A15." or "(2024)" are no patterns), and
// its spaces count.
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../theme';

export interface TitlePiece {
  text: string;
  highlighted: boolean;
}

const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\/-]/g;

/** The title cut at every occurrence of the query, found without regard to letter case. */
export function highlightPieces(title: string, query: string): TitlePiece[] {
  if (query === '') return [{ text: title, highlighted: false }];
  const literal = new RegExp(`(${query.replace(PATTERN_CHARACTERS, '\\$&')})`, 'gi');
  // Splitting on a captured pattern puts the occurrences at the odd places.
  return title
    .split(literal)
    .map((text, at) => ({ text, highlighted: at % 2 === 1 }))
    .filter((piece) => piece.text !== '');
}

/** The title on at most two lines with the query highlighted; the plain title when the query is empty. */
export function renderHighlightedText(title: string, query: string, style?: StyleProp<TextStyle>) {
  if (query === '') return <Text style={style}>{title}</Text>;
  return (
    <Text style={style} numberOfLines={2}>
      {highlightPieces(title, query).map((piece, at) =>
        piece.highlighted ? (
          <Text key={at} style={styles.highlighted}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  highlighted: { color: colors.accent },
});
