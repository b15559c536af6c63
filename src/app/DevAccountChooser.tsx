// The dev identity provider's account chooser, drawn while a sign-in asks for it.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogCard } from '../components/DialogCard';
import { useRead } from '../data/useRead';
import type { DevAccountChoice } from '../platform/devIdentityClient';
import { useOpenChooser, type ChooserRequest } from '../platform/devSignIn';
import { colors, fontSizes, fontWeights, spacing, textFieldOutline } from '../theme';

/**
 * Serves both as the dialog's accessible label and as its visible heading.
 */
const CHOOSER_TITLE = 'Choisissez un compte';

/**
 * Draws nothing until a sign-in opens a request. The dialog's own close request and the "Annuler"
 * button both call the same request.cancel, so either way out ends the sign-in alike.
 */
export function DevAccountChooser() {
  const request = useOpenChooser();
  if (!request) return null;
  return (
    <DialogCard label={CHOOSER_TITLE} kind="dialog" onRequestClose={request.cancel}>
      <ChooserBody request={request} />
    </DialogCard>
  );
}

/**
 * Holds the state of one choice. The body is mounted only while a request is open, so the typed
 * name, the address and any error are gone once the chooser closes. The list is read again when
 * the request changes.
 */
function ChooserBody({ request }: { request: ChooserRequest }) {
  // A list that cannot be read leaves the typed account as the only way on.
  const listed = useRead(() => request.client.listAccounts(), [request]);
  // Null means the list is still loading and shows the spinner; an empty array means there is
  // nothing to list and shows no rows. The two must stay apart, or the spinner would keep turning
  // after an empty or failed read.
  const accounts = listed.loading ? null : (listed.data ?? []);
  const [typing, setTyping] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // True while a choice is being sent. It disables the account rows and "Continuer" so that a
  // second press cannot send another choice, but leaves "Annuler" usable.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Sends either a listed account, by its sub alone, or a typed one, by name and address. Busy is
  // set back only on failure: after a success the buttons stay disabled until the chooser goes
  // away, while after an error the message appears and the user can try again. An earlier message
  // is cleared first, so it never stands beside a new attempt.
  const choose = async (choice: DevAccountChoice) => {
    setBusy(true);
    setProblem(null);
    try {
      await request.choose(choice);
    } catch (error) {
      // A thrown value that is not an Error is shown as its text. The error stops here, so the
      // press handlers need no catch of their own.
      setProblem(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };

  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {CHOOSER_TITLE}
      </Text>
      {accounts === null ? <ActivityIndicator color={colors.accent} style={styles.spinner} /> : null}
      {accounts?.map((account) => (
        <Pressable
          key={account.sub}
          accessibilityRole="button"
          disabled={busy}
          onPress={() => choose({ sub: account.sub })}
          style={styles.account}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{(account.displayName ?? account.email ?? '?').charAt(0)}</Text>
          </View>
          <View style={styles.accountText}>
            {account.displayName ? <Text style={styles.accountName}>{account.displayName}</Text> : null}
            {account.email ? <Text style={styles.accountEmail}>{account.email}</Text> : null}
          </View>
        </Pressable>
      ))}
      {typing ? (
        <View>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Nom complet"
            accessibilityLabel="Nom complet"
            autoComplete="name"
            style={styles.input}
          />
          <TextInput
            value={email}
            onChangeText={setEmail}
            placeholder="Adresse e-mail"
            accessibilityLabel="Adresse e-mail"
            autoComplete="email"
            keyboardType="email-address"
            autoCapitalize="none"
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            disabled={busy || email.trim() === ''}
            onPress={() => choose({ displayName: name.trim(), email: email.trim() })}
            style={[styles.primary, (busy || email.trim() === '') && styles.disabled]}
          >
            <Text style={styles.primaryText}>Continuer</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setTyping(true)} style={styles.other}>
          <Text style={styles.otherText}>Utiliser un autre compte</Text>
        </Pressable>
      )}
      {problem ? <Text style={styles.problem}>{problem}</Text> : null}
      <Pressable accessibilityRole="button" onPress={request.cancel} style={styles.cancel}>
        <Text style={styles.cancelText}>Annuler</Text>
      </Pressable>
    </>
  );
}

/**
 * The avatar's radius of 18 is half its side of 36, which makes it a circle. The dimmed style is
 * applied to "Continuer" alone; account rows look the same while they are disabled.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.md },
  spinner: { marginVertical: spacing.lg },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.smPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.accountAvatar,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  avatarText: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  accountText: { flex: 1 },
  accountName: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text },
  accountEmail: { fontSize: fontSizes.small, color: colors.muted },
  other: { paddingVertical: spacing.md },
  otherText: { color: colors.link, fontWeight: fontWeights.semibold },
  input: { ...textFieldOutline, marginTop: spacing.smPlus, fontSize: fontSizes.body },
  primary: {
    marginTop: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  primaryText: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  disabled: { opacity: 0.5 },
  problem: { color: colors.danger, marginTop: spacing.smPlus },
  cancel: { marginTop: spacing.md, alignSelf: 'flex-end', paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
  cancelText: { color: colors.text, fontWeight: fontWeights.semibold },
});
