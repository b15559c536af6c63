// Draws the dialog on top of the queue of platform/dialogs.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogCard } from '../components/DialogCard';
import { closeDialog, useCurrentDialog, type ConfirmDialog, type Dialog, type PromptDialog } from '../platform/dialogs';
import { colors, fontSizes, fontWeights, spacing, textFieldOutline } from '../theme';

/**
 * Picks the body by the dialog's kind: one button for an alert, two for a confirmation, a text
 * field and two buttons for a prompt. The prompt is keyed by the dialog's id, so two prompts in a
 * row each get their own state; without the key the second would open with the first one's text.
 */
export function DialogHost() {
  const dialog = useCurrentDialog();
  if (!dialog) return null;
  return (
    <DialogCard label={dialog.title} kind="alert" onRequestClose={() => dismiss(dialog)}>
      <Text style={styles.title}>{dialog.title}</Text>
      {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
      {dialog.kind === 'alert' ? (
        <View style={styles.buttons}>
          <DialogButton
            text={dialog.buttonText}
            primary
            onPress={() => {
              // Closed before the callback runs, so a callback that shows another dialog, or
              // throws, does not leave this one on screen.
              closeDialog(dialog.id);
              dialog.onPress?.();
            }}
          />
        </View>
      ) : dialog.kind === 'confirm' ? (
        <TwoAnswers dialog={dialog} onConfirm={dialog.onConfirm} />
      ) : (
        <PromptBody key={dialog.id} dialog={dialog} />
      )}
    </DialogCard>
  );
}

// The system back button answers like the cancel button; an alert has only its one button.
function dismiss(dialog: Dialog): void {
  // Same order as the buttons: close first, then answer. A prompt dismissed this way drops its
  // text, since onCancel receives nothing.
  closeDialog(dialog.id);
  if (dialog.kind === 'alert') dialog.onPress?.();
  else dialog.onCancel?.();
}

function PromptBody({ dialog }: { dialog: PromptDialog }) {
  // The default value is read only when the body mounts; later edits live here until confirmed.
  const [text, setText] = useState(dialog.defaultValue);
  return (
    <>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={dialog.placeholder}
        accessibilityLabel={dialog.placeholder ?? dialog.title}
        autoFocus
        style={styles.input}
        onSubmitEditing={() => {
          // Submitting from the keyboard does what the confirm button does. The text is handed on
          // as typed, neither trimmed nor checked for being empty.
          closeDialog(dialog.id);
          dialog.onConfirm(text);
        }}
      />
      <TwoAnswers dialog={dialog} onConfirm={() => dialog.onConfirm(text)} />
    </>
  );
}

/** Cancel and confirm: either closes the dialog, then answers. */
function TwoAnswers({ dialog, onConfirm }: { dialog: ConfirmDialog | PromptDialog; onConfirm: () => void }) {
  // The confirm action comes in as a separate argument because a prompt's onConfirm takes the text
  // and a confirmation's takes none; PromptBody wraps its own so that both fit here. The cancel
  // callback is optional, and without one the button just closes the dialog.
  return (
    <View style={styles.buttons}>
      <DialogButton
        text={dialog.cancelText}
        onPress={() => {
          closeDialog(dialog.id);
          dialog.onCancel?.();
        }}
      />
      <DialogButton
        text={dialog.confirmText}
        primary
        onPress={() => {
          closeDialog(dialog.id);
          onConfirm();
        }}
      />
    </View>
  );
}

/**
 * The text is also the name by which assistive technology finds the button. Being primary changes
 * only the colours.
 */
function DialogButton({ text, primary = false, onPress }: { text: string; primary?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, primary && styles.primary]}>
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: fontSizes.body, color: colors.messageText, lineHeight: 21 },
  input: { ...textFieldOutline, marginTop: spacing.mdPlus, fontSize: fontSizes.emphasis },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.smPlus, marginTop: 18 },
  button: { paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus, borderRadius: 10 },
  primary: { backgroundColor: colors.primary },
  buttonText: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text },
  primaryText: { color: colors.onPrimary },
});
