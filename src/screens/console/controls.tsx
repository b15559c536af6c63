// The console's small controls: buttons, chips, cards and the lines that tell
// an error or a success, all with their roles and French labels.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons, { type IconName } from '../../components/Icon';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/**
 * The names allowed for `kind` are also keys of the style sheet below, where the button looks up
 * its background. A new kind needs a style of the same name there, and its own tint if the
 * ordinary text colour does not suit it.
 */
interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary' | 'danger';
  /** While true the button shows a spinner and does not respond. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /**
   * Applied last, so it overrides the base, kind and dimmed styles.
   */
  style?: StyleProp<ViewStyle>;
}

export function ConsoleButton({
  label,
  onPress,
  kind = 'secondary',
  busy = false,
  disabled = false,
  icon,
  style,
}: ButtonProps) {
  // Busy and disabled block presses and dim the button in the same way. They differ in what is
  // announced and drawn: only busy is reported as such to assistive technology and puts the
  // spinner in the icon's place, while the label stays.
  const off = busy || disabled;
  // One colour for spinner, icon and label, so that they stay legible together on the background
  // of the kind; secondary falls through to the ordinary text colour.
  const tint = kind === 'primary' ? colors.onPrimary : kind === 'danger' ? colors.dangerText : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[kind], (pressed || off) && styles.dimmed, style]}
    >
      {busy ? <ActivityIndicator size="small" color={tint} /> : null}
      {icon && !busy ? <Ionicons aria-hidden name={icon} size={18} color={tint} /> : null}
      <Text style={[styles.buttonText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** A square icon button; `label` is what assistive technology reads. */
export function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // The drawn square is 40 wide and hitSlop adds 4 on each side, so the area that takes a touch is
  // 48 across.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, (pressed || disabled) && styles.dimmed]}
    >
      <Ionicons aria-hidden name={icon} size={20} color={disabled ? colors.disabled : colors.text} />
    </Pressable>
  );
}

/**
 * A chip: one choice of a group (`radio`, the default) or a filter that is on
 * or off (`switch`).
 */
export function Chip({
  label,
  selected,
  onPress,
  role = 'radio',
}: {
  label: string;
  /**
   * Owned by the caller: a press only calls `onPress`, and the chip changes its look once this
   * prop does.
   */
  selected: boolean;
  onPress: () => void;
  role?: 'radio' | 'switch';
}) {
  // The colour change is invisible to a screen reader, so aria-checked carries the same state for
  // both roles.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** A white card, optionally titled. */
export function Card({ title, children }: { title?: string; children: ReactNode }) {
  // An empty title is treated like a missing one, so no blank header is drawn or announced.
  return (
    <View style={styles.card}>
      {title ? (
        <Text accessibilityRole="header" style={styles.cardTitle}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A failure, or a success, said where it happened and read out by assistive technology. */
export function Notice({ kind, text }: { kind: 'error' | 'success' | 'info'; text: string }) {
  // Only an error takes the alert role; the other kinds are plain text, announced politely through
  // the live region where the platform supports it. The style name is built from the kind, "error"
  // giving errorNotice, so each kind needs its matching entry below.
  return (
    <Text
      accessibilityRole={kind === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      style={[styles.notice, styles[`${kind}Notice`]]}
    >
      {text}
    </Text>
  );
}

/**
 * Children stay on one line unless `wrap` is set, in which case those that do not fit move to the
 * next line.
 */
export function Row({ children, wrap = false }: { children: ReactNode; wrap?: boolean }) {
  return <View style={[styles.row, wrap && styles.wrap]}>{children}</View>;
}

/**
 * primary, secondary, danger and the three names ending in Notice are reached through computed
 * keys. A text search finds no direct use of them, yet renaming one breaks the control that builds
 * its name.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: sizes.radius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  danger: { backgroundColor: colors.dangerSoft },
  dimmed: { opacity: 0.6 },
  buttonText: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.control,
  },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
    borderRadius: 16,
    backgroundColor: colors.control,
  },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: fontSizes.label, color: colors.controlText },
  chipTextSelected: { color: colors.onPrimary },
  card: { backgroundColor: colors.background, borderRadius: sizes.radius, padding: spacing.lg, gap: spacing.md },
  cardTitle: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: colors.text },
  notice: { fontSize: fontSizes.label, lineHeight: 20, padding: spacing.md, borderRadius: 10 },
  errorNotice: { color: colors.dangerText, backgroundColor: colors.dangerSoft },
  successNotice: { color: colors.predictionText, backgroundColor: colors.predictionCard },
  infoNotice: { color: colors.messageText, backgroundColor: colors.control },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wrap: { flexWrap: 'wrap' },
});
