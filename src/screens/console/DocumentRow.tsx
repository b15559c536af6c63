// One row of a console list: the document's picture, its title and a line of
// details, the whole row opening it; controls of its own at the right end.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

interface Props {
  title: string;
  detail: string;
  picture?: string;
  onOpen: () => void;
  /** Controls beside the row (order arrows, a switch-off). */
  end?: ReactNode;
  /** A second line of details (a code's use). */
  extra?: string;
}

export function DocumentRow({ title, detail, picture, onOpen, end, extra }: Props) {
  return (
    <View style={styles.row}>
      {/* Its name is what it shows, title and details: the picture beside them says nothing more. */}
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        {picture ? (
          <Image source={{ uri: picture }} aria-hidden resizeMode="contain" style={styles.picture} />
        ) : (
          <View style={styles.picture} aria-hidden />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {detail !== '' ? <Text style={styles.detail}>{detail}</Text> : null}
          {extra ? <Text style={styles.detail}>{extra}</Text> : null}
        </View>
      </Pressable>
      {end ? <View style={styles.end}>{end}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: sizes.radius,
    paddingRight: spacing.sm,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  pressed: { opacity: 0.7 },
  picture: { width: 48, height: 48, borderRadius: 8, backgroundColor: colors.control },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text },
  detail: { fontSize: fontSizes.small, color: colors.muted },
  end: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
