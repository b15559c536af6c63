// The visitor's card on the profile: what an account gives, and the ways in.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/dialogs';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { AccountButton } from './AccountButton';

/**
 * Draws a fixed card with two buttons: the first moves to the SignUp route, the second opens a
 * dialog and leaves navigation alone. It takes no props and holds no state, so whoever renders it
 * decides when a visitor is shown.
 */
export function GuestView() {
  // The hook reads navigation from context, so the card needs no navigation prop but must be
  // rendered inside a navigation container.
  const navigation = useNavigation();
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Votre Espace Personnel
      </Text>
      <Text style={styles.text}>
        Connectez-vous pour suivre vos commandes, gérer vos favoris et participer à nos jeux exclusifs.
      </Text>
      <AccountButton label="Créer un compte" onPress={() => navigation.navigate('SignUp')} />
      <AccountButton
        label="Se connecter"
        kind="secondary"
        onPress={() => showAlert('Connexion', 'Écran de connexion à créer.')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: spacing.lg,
    padding: spacing.xl,
    borderRadius: 16,
    backgroundColor: colors.control,
    gap: spacing.md,
  },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.text },
  text: { fontSize: fontSizes.label, lineHeight: 20, color: colors.controlText, marginBottom: spacing.xs },
});
