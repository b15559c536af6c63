// The search field under the tab's title: a magnifier and the text field,
// whose return key searches. It never takes the focus by itself; when it has
// the focus, the whole bar shows it by its border (the browser's own outline
// would only frame the text inside the rounded bar).
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, sizes, spacing } from '../../theme';

const PLACEHOLDER = 'Rechercher des produits…';

interface Props {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

export function SearchBar({ text, onChangeText, onSubmit }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused && styles.focused]}>
      <Ionicons aria-hidden name="search" size={20} color={colors.controlText} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
    borderWidth: 1.5,
    borderColor: colors.control,
    backgroundColor: colors.control,
  },
  focused: { borderColor: colors.text },
  field: {
    flex: 1,
    height: '100%',
    marginLeft: spacing.sm,
    fontSize: fontSizes.emphasis,
    color: colors.text,
    // A zero-width solid outline: the browser's own ring ignores a width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
