// The search field under the tab's title: a magnifier and the text field,
// whose return key searches. It never takes the focus by itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, fontSizes, sizes, spacing } from '../../theme';

const PLACEHOLDER = 'Rechercher des produits…';

interface Props {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

export function SearchBar({ text, onChangeText, onSubmit }: Props) {
  return (
    <View style={styles.bar}>
      <Ionicons aria-hidden name="search" size={20} color={colors.controlText} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={PLACEHOLDER}
        placeholderTextColor={colors.controlText}
        accessibilityLabel={PLACEHOLDER}
        returnKeyType="search"
        autoCorrect={false}
        autoFocus={false}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    marginHorizontal: spacing.lg,
    paddingHorizontal: spacing.md,
    borderRadius: sizes.radius,
    backgroundColor: colors.control,
  },
  field: { flex: 1, height: '100%', marginLeft: spacing.sm, fontSize: fontSizes.emphasis, color: colors.text },
});
