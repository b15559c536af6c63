// The prompt shown to a visitor who wants to play: the game needs an account,
// and the way to the Google sign-in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Icon';
import { Picture } from '../../components/Picture';
import { Screen } from '../../components/Screen';
import { VerticalGradient } from '../../components/VerticalGradient';
import { settings } from '../../config/settings';
import type { RootStackParamList } from '../../navigation/routes';
import { showAlert } from '../../platform/dialogs';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { AccountButton } from './AccountButton';

/**
 * Ties the screen to the `AuthPrompt` entry of the root stack, so the route names passed to
 * `navigate` below are checked against `RootStackParamList`.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AuthPrompt'>;

/**
 * Width, height and twice the corner radius of the badge: 120 with a radius of 60 gives a full
 * circle, and the 88-point icon centred in it leaves 16 points on each side.
 */
const BADGE_SIZE = 120;

/**
 * Takes nothing from its route and holds no state: it leaves either by the close button, which
 * only goes back, or by `openSignUp`, which goes back and then opens the sign-in.
 */
export function AuthPromptScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  // The sign-in takes the prompt's place, so that its ending returns to the screen beneath.
  const openSignUp = () => {
    // Order matters: from Main > AuthPrompt, this step leaves Main and the next makes Main >
    // SignUp. The other way round, the back step would act on a stack that already holds the
    // sign-in.
    navigation.goBack();
    navigation.navigate('SignUp');
  };

  // Later siblings paint over earlier ones, so the photo comes first, the gradient second, and the
  // badge and texts last. Photo and badge are decoration and hidden from screen readers. The close
  // button is a sibling of the content rather than a child, so the content's clipping does not
  // apply to it.
  return (
    <Screen>
      <View style={styles.content}>
        <Picture
          uri={settings.signInPromptPhotoUrl}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible={false}
          aria-hidden
        />
        <VerticalGradient
          colors={[colors.promptGradientTop, colors.background]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.badge} aria-hidden>
          <Ionicons name="person-circle-outline" size={88} color={colors.text} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Accès Membre Requis
        </Text>
        <Text style={styles.text}>
          Pour placer un pronostic, vous devez être connecté. Créez un compte ou connectez-vous pour rejoindre le jeu !
        </Text>
      </View>
      <View style={styles.buttons}>
        <AccountButton label="Créer un compte" onPress={openSignUp} />
        <AccountButton
          label="J'ai déjà un compte"
          kind="secondary"
          onPress={() => showAlert('Connexion', 'Écran de connexion à créer.')}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={10}
        onPress={() => navigation.goBack()}
        // Absolute positions ignore the safe area's padding: the inset is added here.
        style={[styles.close, { top: insets.top + spacing.md }]}
      >
        <Ionicons name="close" size={26} color={colors.text} />
      </Pressable>
    </Screen>
  );
}

/**
 * `content` takes the height that the buttons leave and clips the photo to it. The close button is
 * 40 points wide, and its `hitSlop` of 10 on each side makes a touch area of 60.
 */
const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    overflow: 'hidden',
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.promptBadge,
    marginBottom: spacing.xxl,
  },
  title: {
    fontSize: fontSizes.display,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: colors.messageText, textAlign: 'center' },
  buttons: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
  close: {
    position: 'absolute',
    right: spacing.lg,
    zIndex: 1,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.promptBadge,
  },
});
