// One line of the shop's details: an icon, the value and, under it, what the
// value is. With an action the whole row is one pressable; without, it is text.
import { StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IconName } from '../../components/Icon';
import { PressableRow } from '../../components/PressableRow';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

interface Props {
  icon: IconName;
  value: string;
  label: string;
  onPress?: () => void;
  /** Shows the value in bold, as an address that opens. */
  link?: boolean;
}

export function InfoRow({ icon, value, label, onPress, link = false }: Props) {
  return (
    <PressableRow role="link" onPress={onPress} style={styles.row}>
      <View style={styles.icon}>
        <Ionicons aria-hidden name={icon} size={20} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.value, link && styles.link]}>{value}</Text>
        <Text style={styles.label}>{label}</Text>
      </View>
    </PressableRow>
  );
}

/** The thin line between two rows of a card. */
export function RowSeparator() {
  return <View style={styles.separator} />;
}

const ICON_SIZE = 40;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    backgroundColor: colors.control,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  texts: { flex: 1 },
  value: { fontSize: fontSizes.body, color: colors.text },
  link: { fontWeight: fontWeights.bold },
  label: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.muted },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginLeft: spacing.lg + ICON_SIZE + spacing.md,
  },
});
