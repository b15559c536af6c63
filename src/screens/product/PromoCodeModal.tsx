// The promo code sheet. Its text lives here, in a component that stays
// mounted while the sheet is hidden, so the sheet reopens on what was typed.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomBottomSheet } from '../../components/CustomBottomSheet';
import { SheetHeader } from '../../components/SheetHeader';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

export interface PromoCodeModalProps {
  visible: boolean;
  /**
   * Given to both the sheet and its header. `visible` belongs to the parent, so a request to close
   * has no effect until the parent changes that prop.
   */
  onClose: () => void;
  /** Called with the typed text as it is, blanks included. */
  onApply: (text: string) => void;
  /**
   * While true, the button is disabled and shows a spinner, and the keyboard's "done" key has no
   * handler. Typing and closing stay possible during that time.
   */
  isLoading?: boolean;
}

/**
 * Used for the visible header and for the sheet's accessibility label, so a screen reader
 * announces the same words that are drawn.
 */
const PROMO_SHEET_TITLE = 'Ajouter un code promo';

export function PromoCodeModal({ visible, onClose, onApply, isLoading = false }: PromoCodeModalProps) {
  // Nothing here resets this state, neither closing nor applying, so an accepted code is still in
  // the field at the next opening. `autoCapitalize` is only a hint to the keyboard: pasted
  // lower-case text stays lower-case.
  const [text, setText] = useState('');
  // Shared by the button and the "done" key, so both send the same value. An empty field is passed
  // on too: `handleApplyPromoCode` in `usePromoCode` does the trimming and answers an empty code
  // with a message.
  const handleApplyPress = () => onApply(text);

  return (
    <CustomBottomSheet visible={visible} onClose={onClose} accessibilityLabel={PROMO_SHEET_TITLE}>
      <View style={styles.content}>
        <SheetHeader title={PROMO_SHEET_TITLE} onClose={onClose} />
        <Text style={styles.hint}>Si vous avez un code de réduction, entrez-le ci-dessous.</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="CODEPROMO"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Code promo"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={isLoading ? undefined : handleApplyPress}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Appliquer"
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          disabled={isLoading}
          onPress={handleApplyPress}
          style={[styles.apply, isLoading && styles.applyBusy]}
        >
          {isLoading ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <Text style={styles.applyText}>Appliquer</Text>
          )}
        </Pressable>
      </View>
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg },
  hint: { textAlign: 'center', fontSize: fontSizes.label, color: colors.muted },
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.radius,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.emphasis,
    color: colors.text,
    backgroundColor: colors.control,
  },
  apply: {
    height: 50,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  applyBusy: { backgroundColor: colors.tabInactive },
  applyText: { color: colors.onPrimary, fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold },
});
