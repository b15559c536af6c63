// The row of collection chips, scrolling sideways: one per collection in the
// store's order, the selected one dark, and after the last a round plus
// button that asks for the name of a new collection.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import Ionicons from '../../components/Icon';
import { showPrompt } from '../../platform/dialogs';
import type { FavoriteCollection } from '../../stores/FavoritesStore';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { toggleStateProps } from '../../components/toggleState';

/**
 * Draws the collections as chips and reports taps to its parent, which owns both the list and the
 * selection. Tapping a chip passes its id to `onSelect`; the chip turns dark only when the parent
 * sends back a new `selectedId`. The plus button opens a prompt, and a name that isn't empty goes
 * to `onCreate`. The component keeps no state of its own.
 */
interface Props {
  collections: FavoriteCollection[];
  selectedId: string | undefined;
  onSelect: (collectionId: string) => void;
  onCreate: (name: string) => void;
}

/**
 * Half of this is the corner radius, 18, which makes the button a circle. The `hitSlop` of 6 on
 * each side widens its touch area to 48.
 */
const PLUS_SIZE = 36;

/** Asks for the new collection's name; an empty one creates nothing, any other is taken as typed. */
function promptNewCollection(onCreate: (name: string) => void): void {
  showPrompt({
    title: 'Nouvelle Collection',
    message: 'Entrez un nom pour votre nouvelle collection.',
    cancelText: 'Annuler',
    confirmText: 'Créer',
    onConfirm: (name) => {
      if (name !== '') onCreate(name);
    },
  });
}

export function CollectionChips({ collections, selectedId, onSelect, onCreate }: Props) {
  const handleCreateCollection = () => promptNewCollection(onCreate);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroller}
      testID="collection-chips"
    >
      {collections.map((collection) => {
        // An undefined `selectedId` matches no collection, so no chip is dark.
        const selected = collection.id === selectedId;
        // In the style list the later entries win, so the selected background replaces the chip's
        // own, and the pressed opacity applies to either.
        return (
          <Pressable
            key={collection.id}
            accessibilityRole="button"
            {...toggleStateProps(selected)}
            onPress={() => onSelect(collection.id)}
            style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
              {collection.name}
            </Text>
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nouvelle collection"
        hitSlop={6}
        onPress={handleCreateCollection}
        style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="add" size={22} color={colors.text} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` keeps the scroller at the height of its chips, where a ScrollView would otherwise
 * grow into the free space of its parent. A chip stops at 220 wide, and its one-line text cuts a
 * longer name short. The radius of 999 exceeds half of a chip's height, which gives fully round
 * ends.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  chip: {
    maxWidth: 220,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    backgroundColor: colors.control,
  },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: fontSizes.label, fontWeight: fontWeights.semibold, color: colors.text },
  chipTextSelected: { color: colors.onPrimary },
  plus: {
    width: PLUS_SIZE,
    height: PLUS_SIZE,
    borderRadius: PLUS_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.control,
  },
  pressed: { opacity: 0.7 },
});
