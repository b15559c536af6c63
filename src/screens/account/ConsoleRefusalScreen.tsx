// What the console's address shows to anyone the console does not serve: a
// visitor is asked to sign in with a team account, a customer is told the
// console is the team's, and a failed check can be tried again. None of the
// console's code is loaded for them.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSizes, spacing } from '../../theme';
import { AccountButton } from './AccountButton';

export type RefusalReason = 'visitor' | 'customer' | 'failed';

interface Props {
  reason: RefusalReason;
  /** The failure's sentence, for `failed`. */
  message?: string;
  onRetry?: () => void;
}

const TEXTS: Record<RefusalReason, string> = {
  visitor: 'Connectez-vous avec un compte de l’équipe de la boutique pour ouvrir la gestion.',
  customer: 'Accès réservé à l’équipe de la boutique.',
  failed: 'La vérification de vos droits a échoué.',
};

export function ConsoleRefusalScreen({ reason, message, onRetry }: Props) {
  const navigation = useNavigation();
  const home = () => navigation.navigate('Main', { screen: 'Tabs', params: { screen: 'Home' } });
  return (
    <Screen>
      <ScreenHeader title="Gestion de la boutique" />
      <View style={styles.body}>
        <Text style={styles.text} accessibilityRole="alert">
          {reason === 'failed' && message ? message : TEXTS[reason]}
        </Text>
        {reason === 'visitor' ? (
          <AccountButton label="Se connecter" onPress={() => navigation.navigate('SignUp')} />
        ) : null}
        {reason === 'failed' && onRetry ? <AccountButton label="Réessayer" onPress={onRetry} /> : null}
        <AccountButton label="Retour à l’accueil" kind="secondary" onPress={home} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: spacing.xl, gap: spacing.md },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text, marginBottom: spacing.sm },
});
