// Profile completion for a new account: the names from Google to confirm or
// correct, a telephone number to add, and the account's users document
// written in one go. Leaving by the system back writes nothing.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { useBusyFlag } from '../../components/useBusyFlag';
import { writeUserProfile } from '../../data/users';
import type { RootStackParamList } from '../../navigation/routes';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { AccountButton } from './AccountButton';

/**
 * Ties `route.params` and `navigation` to the 'CreateProfile' entry of the route list, so a change
 * of that entry's params shows up here at compile time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CreateProfile'>;

/**
 * The names from the route only seed the fields: `useState` reads its argument on the first
 * render, so later params would not overwrite what the person has typed. A missing name becomes ''
 * to keep the inputs controlled from the start.
 */
export function CreateProfileScreen({ navigation, route }: Props) {
  const { userId, email } = route.params;
  const [firstName, setFirstName] = useState(route.params.firstName ?? '');
  const [lastName, setLastName] = useState(route.params.lastName ?? '');
  const [phoneNumber, setPhoneNumber] = useState('');
  // `busy` is the rendered side, which disables the button and shows the modal; `isBusy()` is
  // asked by the handler at the moment of a press.
  const { busy, setBusy, isBusy } = useBusyFlag();

  // Checks the form, writes it, then closes the screen. The order matters: the checks return
  // before the busy flag is set, so they have nothing to undo.
  const handleCreateProfile = async () => {
    // A second press can arrive before the disabled button has been drawn; it ends here, so one
    // write runs at a time.
    if (isBusy()) return;
    // Trimmed copies go to the check and the write, while the fields on screen keep the text as
    // typed: ' Awa ' is stored as 'Awa'. An absent e-mail is written as an explicit null.
    const fields = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: email ?? null,
      phoneNumber: phoneNumber.trim(),
    };
    // Works on the trimmed values, so a name of three spaces counts as empty. The e-mail may be
    // null and is not asked for; the telephone number is only required to be non-empty.
    if (!fields.firstName || !fields.lastName || !fields.phoneNumber) {
      showAlert('Champs requis', 'Veuillez remplir votre prénom, votre nom et votre numéro de téléphone.');
      return;
    }
    setBusy(true);
    try {
      // The screen closes only once the write has resolved. A rejection jumps to the `catch`,
      // which skips `goBack` and leaves the form open with its text for another try.
      await writeUserProfile(userId, fields);
      navigation.goBack();
    } catch (error) {
      // The error itself goes to the log; the dialog carries a general sentence without its
      // details.
      log.error('Error creating profile: ', error);
      showAlert('Erreur', 'Une erreur est survenue lors de la création de votre profil.');
    } finally {
      // Runs after success and failure alike. Without it a failed write would leave the modal up
      // and the button disabled.
      setBusy(false);
    }
  };

  return (
    <Screen>
      <KeyboardAvoidingView style={styles.keyboard} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text style={styles.title} accessibilityRole="header">
              Finalisez votre profil
            </Text>
            <Text style={styles.text}>Vérifiez vos informations puis terminez votre inscription.</Text>
            <Field
              label="Prénom"
              value={firstName}
              onChangeText={setFirstName}
              autoFocus
              autoCapitalize="words"
              textContentType="givenName"
              autoComplete="given-name"
            />
            <Field
              label="Nom"
              value={lastName}
              onChangeText={setLastName}
              autoCapitalize="words"
              textContentType="familyName"
              autoComplete="family-name"
            />
            <Field
              label="Numéro de téléphone"
              value={phoneNumber}
              onChangeText={setPhoneNumber}
              keyboardType="phone-pad"
              textContentType="telephoneNumber"
              autoComplete="tel"
            />
            <View style={styles.action}>
              <AccountButton label="Terminer" disabled={busy} onPress={handleCreateProfile} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingModal isVisible={busy} message="Création du profil..." />
    </Screen>
  );
}

/** A text field whose placeholder is its label. */
function Field({ label, ...props }: TextInputProps & { label: string }) {
  // `label` is taken out of the props and serves as both placeholder and accessibility label. The
  // remaining props are spread last, so a caller that passes `style` or `placeholder` replaces the
  // value set here instead of adding to it.
  return (
    <TextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={colors.muted}
      style={styles.input}
      {...props}
    />
  );
}

/**
 * `flexGrow: 1` lets the scroll content fill the screen, so a short form is centred, yet still
 * grow past it and scroll when the keyboard leaves little room.
 */
const styles = StyleSheet.create({
  keyboard: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.heavy, color: colors.text, textAlign: 'center' },
  text: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.radius,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: fontSizes.emphasis,
    color: colors.text,
    backgroundColor: colors.background,
  },
  action: { marginTop: spacing.md },
});
