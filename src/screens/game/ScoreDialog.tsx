// The dialog in which a signed-in person types a score: two fields of at most
// two digits (only digits, on the web too), over the dimmed screen. The cross,
// a tap outside the dialog and the system back request close it; taps on the
// dialog itself close nothing.
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/**
 * Used twice, by `scoreDigits` and as the field's `maxLength`, so both limits move together.
 */
const SCORE_MAX_LENGTH = 2;

/** What a score field keeps of a typed or pasted text: its digits, at most two. */
function scoreDigits(text: string): string {
  // Non-digits go first and the cut comes second: "a12" gives "12", where cutting first would
  // leave "1". A text without digits gives "", and leading zeros stay, so "07" is kept as typed.
  return text.replace(/\D/g, '').slice(0, SCORE_MAX_LENGTH);
}

interface Props {
  visible: boolean;
  teamA: string;
  teamB: string;
  /** The person already has a prediction: the dialog changes it. */
  editing: boolean;
  /**
   * The scores are text, not numbers, so that an empty field ("") stays distinct from a typed "0".
   * The "0" seen in an empty field is a placeholder and is not part of the value.
   */
  scoreA: string;
  scoreB: string;
  /**
   * Receives text already reduced by `scoreDigits`: "" or one or two digits.
   */
  onScoreAChange: (text: string) => void;
  onScoreBChange: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
  /**
   * A request to the owner: the dialog stays up until `visible` turns false.
   */
  onClose: () => void;
}

/**
 * Holds no state of its own. Visibility, both scores and `busy` come in as props, and each edit
 * goes out through a callback and returns as a new value, so the owner decides what the fields
 * show.
 */
export function ScoreDialog(props: Props) {
  const { visible, teamA, teamB, editing, busy, onSubmit, onClose } = props;
  const title = `${editing ? 'Modifier' : 'Votre'} Pronostic`;
  // Serves as the visible text and as the accessibility label. While `busy` the spinner replaces
  // the text, and the label still names the button.
  const submitLabel = editing ? 'Valider la modification' : 'Valider le pronostic';
  // The backdrop is placed before the dialog because later siblings are drawn on top: in the other
  // order it would cover the fields and take their taps. It is kept out of accessibility focus,
  // where the labelled cross does the same job. `busy` disables the submit button, which blocks a
  // second press during a submission; the fields and the closing controls do not depend on it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <KeyboardAvoidingView style={styles.window} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          testID="score-dialog-backdrop"
          accessible={false}
          focusable={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="score-dialog">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons aria-hidden name="close-circle" size={28} color={colors.muted} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.teams}>{`${teamA} vs ${teamB}`}</Text>
          <View style={styles.scores}>
            <ScoreField team={teamA} value={props.scoreA} onChange={props.onScoreAChange} autoFocus />
            <Text style={styles.dash}>-</Text>
            <ScoreField team={teamB} value={props.scoreB} onChange={props.onScoreBChange} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onSubmit}
            style={({ pressed }) => [styles.submit, busy && styles.submitBusy, pressed && styles.pressed]}
          >
            {busy ? (
              <ActivityIndicator color={colors.onPrimary} testID="submit-busy" />
            ) : (
              <Text style={styles.submitText}>{submitLabel}</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface FieldProps {
  team: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Set for the first team's field alone, so that typing starts there when the dialog opens.
   */
  autoFocus?: boolean;
}

/**
 * The value is controlled: typing "x" after "1" sends "1" up again, and the field falls back to
 * "1".
 */
function ScoreField({ team, value, onChange, autoFocus = false }: FieldProps) {
  // The numeric keyboard is a hint to the device, and a paste or a hardware keyboard can still
  // bring other characters, hence the filter in `onChangeText`. Selecting the text on focus
  // matters with the length limit: in a field already holding two digits, the next key replaces
  // them instead of being refused.
  return (
    <TextInput
      accessibilityLabel={`Score ${team}`}
      value={value}
      onChangeText={(text) => onChange(scoreDigits(text))}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={SCORE_MAX_LENGTH}
      placeholder="0"
      placeholderTextColor={colors.disabled}
      autoFocus={autoFocus}
      selectTextOnFocus
      style={styles.field}
    />
  );
}

/**
 * `submitBusy` comes after `submit` in the button's style list, so its background wins. The
 * minimum height keeps the button from shrinking when the spinner takes the place of the label.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  backdrop: { backgroundColor: colors.blockingVeil },
  dialog: {
    width: '100%',
    maxWidth: 360,
    padding: spacing.xxl,
    paddingTop: spacing.xxxl,
    borderRadius: 20,
    backgroundColor: colors.background,
    alignItems: 'center',
    gap: spacing.sm,
  },
  close: { position: 'absolute', top: spacing.md, right: spacing.md },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.text },
  teams: { fontSize: fontSizes.label, color: colors.muted, textAlign: 'center' },
  scores: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginVertical: spacing.lg },
  field: {
    width: 72,
    height: 72,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.control,
    textAlign: 'center',
    fontSize: fontSizes.score,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  dash: { fontSize: fontSizes.score, fontWeight: fontWeights.bold, color: colors.muted },
  submit: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: sizes.radius,
    backgroundColor: colors.primary,
  },
  submitBusy: { backgroundColor: colors.disabled },
  pressed: { opacity: 0.8 },
  submitText: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.onPrimary },
});
