// The header bar that full screens draw themselves: an optional back arrow and a title.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../theme';
import Ionicons from './Icon';

interface Props {
  title: string;
  /** Shows the back arrow, which closes the screen. */
  back?: boolean;
}

export function ScreenHeader({ title, back = false }: Props) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={10}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  back: { marginRight: spacing.md },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text },
});
