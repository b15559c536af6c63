// The one way into an account: Google sign-in, then a welcome back for a
// returning person or the profile completion for a new one. While the sign-in
// runs, the overlay covers the screen and nothing closes it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { BackArrow, HEADER_HEIGHT } from '../../components/ScreenHeader';
import { useBusyFlag } from '../../components/useBusyFlag';
import type { RootStackParamList } from '../../navigation/routes';
import { showAlert } from '../../platform/dialogs';
import { useStore } from '../../stores/UserStore';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { AccountButton } from './AccountButton';
import { splitDisplayName } from './displayName';
import { reportSignInFailure } from './signInFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'SignUp'>;

/**
 * The store does the signing in; this screen turns its outcome into a dialog, a change of screen
 * or an error report, and keeps itself open until one of them is reached.
 */
export function SignUpScreen({ navigation }: Props) {
  const { prepareSignIn, signIn } = useStore();
  const { busy, setBusy, isBusy } = useBusyFlag();
  // Set once the sign-in itself moves on to the profile completion.
  const leaving = useRef(false);

  // Runs after the first render, before a person can press the button, and again only if the store
  // hands out another `prepareSignIn`.
  useEffect(() => {
    prepareSignIn();
  }, [prepareSignIn]);

  // Nothing but the sign-in's own ending may close the screen while it runs (the web's back button included).
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Both values are read when the event fires, not when the listener was added, so the
        // listener need not be renewed as they change. `addListener` returns its own removal,
        // which the effect passes on as its cleanup.
        if (isBusy() && !leaving.current) event.preventDefault();
      }),
    [navigation, isBusy],
  );

  // The busy flag spans the whole run, from the press to the dialog or change of screen, and is
  // what the listener, the back arrow, the button and the overlay all go by.
  const handleGoogleSignIn = async () => {
    // Stops a second press that comes before the disabled button is drawn, so two sign-ins cannot
    // overlap.
    if (isBusy()) return;
    setBusy(true);
    try {
      const outcome = await signIn();
      if (outcome.kind === 'returning') {
        // Only opens the dialog; the run then goes on to the `finally`.
        showAlert('Bienvenue à nouveau !', 'Heureux de vous revoir.', {
          buttonText: 'OK',
          // Pressed after the flag has been cleared, so the listener lets this `goBack` through
          // without `leaving` being set.
          onPress: () => navigation.goBack(),
        });
      } else {
        const { firstName, lastName } = splitDisplayName(outcome.displayName);
        // Must come before `replace`: that call removes this screen while the flag is still set,
        // and the listener would cancel it.
        leaving.current = true;
        // Replaces instead of pushing, so finishing or leaving the completion returns to the
        // screen below and not to the sign-in.
        navigation.replace('CreateProfile', { userId: outcome.userId, firstName, lastName, email: outcome.email });
      }
    } catch (error) {
      // Failures of the sign-in and of the steps after it end here; the screen stays open for
      // another try.
      reportSignInFailure(error);
    } finally {
      // Also runs after a failure or a cancelled choice; without it the overlay would stay and the
      // listener would keep the screen shut in.
      setBusy(false);
    }
  };

  return (
    <Screen>
      <View style={styles.topBar}>
        <BackArrow disabled={busy} />
      </View>
      <View style={styles.body}>
        <View style={styles.keyBadge} aria-hidden>
          <Ionicons name="key-outline" size={56} color={colors.text} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Connectez-vous
        </Text>
        <Text style={styles.text}>
          Utilisez votre compte Google pour accéder à toutes les fonctionnalités de l&apos;application.
        </Text>
        <AccountButton
          label="Se connecter avec Google"
          kind="google"
          disabled={busy}
          onPress={handleGoogleSignIn}
          icon={<Ionicons name="logo-google" size={20} color={colors.onPrimary} aria-hidden />}
        />
      </View>
      <LoadingModal isVisible={busy} message="Connexion en cours..." />
    </Screen>
  );
}

/**
 * The top bar takes the shared header height although no title is drawn in it. The badge's radius
 * of 56 is half its side of 112, which makes it a circle; the two must change together.
 */
const styles = StyleSheet.create({
  topBar: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.md },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.lg },
  keyBadge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.control,
    marginBottom: spacing.sm,
  },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.heavy, color: colors.text, textAlign: 'center' },
  text: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
