// One row of the profile menu: an icon in a light square, the label, and a
// chevron or a switch at the right end. A chevron row is pressed as a whole;
// on a switch row only the switch responds.
import { memo } from 'react';
import { Platform, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import Ionicons, { type IconName } from '../../components/Icon';
import { PressableRow } from '../../components/PressableRow';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

export interface ProfileListItemProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  isSwitch?: boolean;
  switchValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
}

// The web's switch paints its thumb teal when on unless told otherwise; phones take `thumbColor` for both positions.
const webThumb = Platform.OS === 'web' ? ({ activeThumbColor: colors.background } as Partial<SwitchProps>) : {};

function ProfileListItemView({ icon, label, onPress, isSwitch, switchValue, onSwitchChange }: ProfileListItemProps) {
  return (
    <PressableRow onPress={isSwitch ? undefined : onPress} style={styles.row}>
      <View style={styles.iconSquare} aria-hidden>
        <Ionicons name={icon} size={20} color={colors.text} />
      </View>
      <Text style={styles.label}>{label}</Text>
      {isSwitch ? (
        <Switch
          value={switchValue === true}
          onValueChange={onSwitchChange}
          accessibilityLabel={label}
          trackColor={{ false: colors.border, true: colors.primary }}
          thumbColor={colors.background}
          {...webThumb}
        />
      ) : (
        <Ionicons name="chevron-forward" size={20} color={colors.muted} aria-hidden />
      )}
    </PressableRow>
  );
}

/** Redrawn only when one of its inputs changes: owners pass lasting handlers. */
export const ProfileListItem = memo(ProfileListItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    backgroundColor: colors.background,
  },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.control,
    marginRight: spacing.md,
  },
  label: { flex: 1, fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.text },
});
