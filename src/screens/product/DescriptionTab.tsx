// The "Description" tab: the product's text, or the shop's general one.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../../theme';

const FALLBACK_DESCRIPTION =
  'Appareil haute performance avec une construction premium, une excellente autonomie et un écran brillant. ' +
  'Idéal pour la photographie, les jeux et un usage quotidien.';

interface Props {
  /**
   * Undefined, empty and blank texts are treated alike: the general text takes their place.
   */
  description: string | undefined;
  onContentHeight?: (height: number) => void;
}

/**
 * Trimming only decides which text is shown: "  " gives the fallback, while " Bon " is drawn with
 * its spaces. The reported height is that of the scrolled content, padding included, not of the
 * visible area, so a parent can size the tab from it.
 */
export function DescriptionTab({ description, onContentHeight }: Props) {
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.tab}
      contentContainerStyle={styles.content}
      onContentSizeChange={(_width, height) => onContentHeight?.(height)}
    >
      <Text style={styles.text}>{description?.trim() ? description : FALLBACK_DESCRIPTION}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
});
