// A titled block whose body opens and closes when its title is tapped.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

interface Props {
  title: string;
  /** Whether the body shows at first. */
  initiallyOpen?: boolean;
  children: ReactNode;
}

/**
 * A closed body is unmounted, not hidden, so state kept inside the children is lost on closing and
 * starts afresh on reopening.
 */
export function Section({ title, initiallyOpen = false, children }: Props) {
  // The prop gives the first value only; changing initiallyOpen later does not move a section
  // already on screen. The title flips the state from its previous value, so two taps handled
  // before a redraw cancel out: closed, open, closed.
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.title}
      >
        <Text style={styles.titleText}>{title}</Text>
        <Ionicons aria-hidden name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.text} />
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.lg, marginBottom: spacing.lg },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm },
  titleText: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: colors.text },
  body: { paddingTop: spacing.xs },
});
