// The row of three quick actions under the shop's name. All three always show;
// one whose link is missing does nothing when tapped.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IconName } from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

export interface QuickAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/**
 * Labels double as React keys, so two actions with the same label would clash. There is no
 * disabled state either: a tap runs onPress whatever the action holds, so the handler itself has
 * to cope with having nothing to open.
 */
export function QuickActions({ actions }: { actions: QuickAction[] }) {
  return (
    <View style={styles.row}>
      {actions.map(({ icon, label, onPress }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <View style={styles.disc}>
            <Ionicons aria-hidden name={icon} size={22} color={colors.onPrimary} />
          </View>
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Width and height share this value and the radius is half of it, 24, which keeps the disc round
 * when the size changes. The 22-point icon is centred in it, leaving 13 points on each side.
 */
const DISC_SIZE = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: spacing.xl },
  action: { alignItems: 'center', minWidth: 80, paddingVertical: spacing.xs },
  pressed: { opacity: 0.6 },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: spacing.xsPlus, fontSize: fontSizes.small, fontWeight: fontWeights.semibold, color: colors.text },
});
