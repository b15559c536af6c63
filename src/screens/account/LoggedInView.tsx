// The signed-in person at the top of the profile: initials in a dark circle,
// the name, and the e-mail address or, without one, the telephone number.
import { StyleSheet, Text, View } from 'react-native';

import type { SessionUser } from '../../stores/UserStore';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

/**
 * Turns a session user into one row without state or handlers: the avatar with the ready-made
 * initials, then the name above a single contact line. The size here feeds the avatar's width,
 * height and radius together, so the circle survives a change of the number.
 */
const AVATAR_SIZE = 64;

export function LoggedInView({ user }: { user: SessionUser }) {
  // With || an empty e-mail also falls through to the telephone, which ?? would not allow: '' and
  // '+22990000001' give the number. With neither, the line stays, empty.
  const contact = user.email || user.phoneNumber || '';
  return (
    <View style={styles.block}>
      <View style={styles.avatar} aria-hidden>
        <Text style={styles.initials}>{user.initials}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={styles.contact} numberOfLines={1} testID="profile-contact">
          {contact}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radius is half the side, 64 / 2 = 32, which makes the square a circle. In texts, flex: 1
 * limits the name to the remaining width, so a long one is cut to its single line.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'center', padding: spacing.xl },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  initials: { color: colors.onPrimary, fontSize: fontSizes.display, fontWeight: fontWeights.bold },
  texts: { flex: 1, marginLeft: spacing.lg },
  name: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: colors.text },
  contact: { marginTop: spacing.xs, fontSize: fontSizes.label, color: colors.muted },
});
