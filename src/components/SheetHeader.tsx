// The title row of a bottom sheet: the title at the left, the round grey
// cross that closes the sheet at the right.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights } from '../theme';
import Ionicons from './Icon';

interface Props {
  title: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
}

export function SheetHeader({ title, onClose, style }: Props) {
  return (
    <View style={[styles.header, style]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer" hitSlop={10} onPress={onClose}>
        <Ionicons aria-hidden name="close-circle" size={28} color={colors.tabInactive} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.text },
});
