// The header bar of the game's screens: the back arrow at the left, the title
// centred over the whole bar.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

/**
 * Side of the square around the back arrow and of the empty box at the other end. Both must keep
 * the same width: the title fills the space between them, and without the empty box its centre
 * would sit 20 points right of the bar's centre.
 */
const SIDE = 40;

export function GameHeader({ title }: { title: string }) {
  // Read from the navigation context, not from a prop, so the header has to be rendered below a
  // navigation container; `useNavigation` throws elsewhere.
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={10}
        onPress={() => navigation.goBack()}
        style={styles.side}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
});
