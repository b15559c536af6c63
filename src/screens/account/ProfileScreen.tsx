// The profile tab: who is signed in (or the visitor's card), a short menu of
// settings and support entries and, for a signed-in person, the sign-out.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { useStaffAccess } from '../../data/console/useStaffAccess';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { useStore } from '../../stores/UserStore';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { GuestView } from './GuestView';
import { LoggedInView } from './LoggedInView';
import { ProfileListItem } from './ProfileListItem';

/**
 * Frames a group of rows under a heading. The title is passed in ordinary case and put in capitals
 * by the style alone, so tests and screen readers find the text as written.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.sectionRows}>{children}</View>
    </View>
  );
}

/**
 * Placed by hand between two rows; its left margin keeps the line from running under the icons.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Defined outside the component, so the row gets the same function on each render and its `memo`
 * holds.
 */
const showHelp = () => showAlert('Aide', "Écran d'aide à créer.");

/**
 * Draws one layout for visitor and member, with parts that come and go with `user`. It never
 * navigates on sign-in or sign-out: a change in the store is enough to swap the card.
 */
export function ProfileScreen() {
  // Without a user, `user?.id` below passes undefined to `useStaffAccess`; the hook is still
  // called, because hooks must run in the same order on each render.
  const { user, logout } = useStore();
  const navigation = useNavigation();
  // Only this switch's own position: it is neither saved nor read elsewhere.
  const [notifications, setNotifications] = useState(true);

  // The shop's team also finds the console here; a customer's profile stays as it is.
  const { data: staffAccess } = useStaffAccess(user?.id);

  // `ProfileListItem` is memoised, so a new function on each render would redraw the row for
  // nothing. These handlers change only with `navigation`.
  const openStore = useCallback(() => navigation.navigate('Store'), [navigation]);
  // Reached from the 'Boutique' section, which needs both `user` and a truthy `staffAccess`. It
  // stays hidden while that answer is undefined, and goes with the user on sign-out.
  const openConsole = useCallback(() => navigation.navigate('Console'), [navigation]);
  // Goes to a plain `Pressable`, not to a memoised row, so it needs no `useCallback`.
  const handleLogout = () => {
    // `onPress` ignores a returned promise, so a rejection has to be caught here or it would go
    // unhandled. It is logged and no dialog opens.
    logout().catch((error: unknown) => log.error('Erreur lors de la déconnexion:', error));
  };

  // Flipping the switch renders the whole screen again, but only the notifications row gets a
  // changed prop; the other rows keep theirs and are skipped.
  return (
    <Screen edges={['top']}>
      <ScreenHeader title="Compte" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {user ? <LoggedInView user={user} /> : <GuestView />}

        <Section title="Paramètres">
          <ProfileListItem
            icon="notifications-outline"
            label="Notifications"
            isSwitch
            switchValue={notifications}
            onSwitchChange={setNotifications}
          />
        </Section>

        <Section title="Support">
          <ProfileListItem icon="information-circle-outline" label="À propos de nous" onPress={openStore} />
          <Separator />
          <ProfileListItem icon="help-circle-outline" label="Aide & FAQ" onPress={showHelp} />
        </Section>

        {user && staffAccess ? (
          <Section title="Boutique">
            <ProfileListItem icon="key-outline" label="Gestion de la boutique" onPress={openConsole} />
          </Section>
        ) : null}

        {user ? (
          <Pressable
            accessibilityRole="button"
            onPress={handleLogout}
            style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
          >
            <Text style={styles.logoutText}>Déconnexion</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * `overflow: 'hidden'` on `sectionRows` is needed because each row paints its own square
 * background, which would otherwise cover the rounded corners of the frame.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxxl },
  section: { marginTop: spacing.xl },
  sectionTitle: {
    marginHorizontal: spacing.xl,
    marginBottom: spacing.sm,
    fontSize: fontSizes.caption,
    fontWeight: fontWeights.bold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.muted,
  },
  sectionRows: {
    marginHorizontal: spacing.lg,
    borderRadius: sizes.radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 64, backgroundColor: colors.border },
  logout: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xxxl,
    minHeight: 50,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dangerSoft,
  },
  logoutPressed: { opacity: 0.7 },
  logoutText: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.dangerText },
});
