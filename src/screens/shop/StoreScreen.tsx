// The shop's contact page: everything the shop information store holds, with
// each address or number opening in the app that handles it. The page reads
// nothing itself; it follows the store from its loading state to the page,
// and has the store read again when the connection comes back after a read
// that found no way to the server.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RoundBackButton } from '../../components/RoundButton';
import { Screen } from '../../components/Screen';
import { settings } from '../../config/settings';
import { useReadAgainOnReconnect } from '../../data/connection';
import { textOf } from '../../data/fields';
import type { BoutiqueInfo } from '../../data/records';
import { useBoutique } from '../../stores/BoutiqueStore';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { InfoRow, RowSeparator } from './InfoRow';
import { openShopLink } from './openShopLink';
import { QuickActions } from './QuickActions';
import { Section } from './Section';
import { LOGO_SIZE, StoreCover } from './StoreCover';
import { callLink, contactNumber, mailLink, textOr, websiteLabel, whatsAppChatLink } from './storeLinks';

/**
 * Picks one of three views from the store's state, and the order of the checks matters. While the
 * store loads there may be no details yet, so testing for them first would show the unavailable
 * text during a normal start. A missing document and a failed read both end in StoreUnavailable.
 */
export function StoreScreen() {
  const { boutiqueInfo, loading, offline, reload } = useBoutique();
  // Asks for another read only while there is nothing to show; details already held stay on screen
  // without one. As a hook it must stay above the early returns, so that it runs on each render.
  useReadAgainOnReconnect(offline && !boutiqueInfo, reload);
  if (loading) return <StoreLoading />;
  if (!boutiqueInfo) return <StoreUnavailable />;
  return <StorePage info={boutiqueInfo} />;
}

/**
 * Has no back arrow, unlike the unavailable view; the screen's test counts on finding no button
 * here.
 */
function StoreLoading() {
  return (
    <Screen edges={[]} style={styles.centred}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Chargement" />
      <Text style={styles.note}>Chargement...</Text>
    </Screen>
  );
}

function StoreUnavailable() {
  // The screen keeps no edge clear, so the arrow itself must be moved below the status bar. The
  // offsets are those StoreCover uses, which puts the arrow in the same place on both views.
  const insets = useSafeAreaInsets();
  return (
    <Screen edges={[]} style={styles.centred}>
      <RoundBackButton style={[styles.floatingBack, { top: insets.top + spacing.md }]} />
      <Text style={styles.note}>Informations non disponibles.</Text>
    </Screen>
  );
}

/** The page as customers see it, for the details given (the console previews its edits with it). */
export function StorePage({ info }: { info: BoutiqueInfo }) {
  // Only the bottom inset is used here, so that the last card can scroll clear of the screen's
  // lower edge; StoreCover takes care of the top one.
  const insets = useSafeAreaInsets();
  // Title and cover share this one value, so the logo's label and the placeholder's letter agree
  // with the name shown, default included.
  const name = textOr(info.name, 'Nom de la boutique');
  // Here and below, a field that is missing or not text becomes ''. The rest of the page therefore
  // needs a single test, against '', to decide whether a part is drawn.
  const description = textOf(info.description);
  const mapsUrl = textOf(info.googleMapsUrl);
  const websiteUrl = textOf(info.websiteUrl);
  // Falls back to the WhatsApp number when there is no telephone number: a shop with only "+22997"
  // gets both a "Mobile" and a "WhatsApp" row, and "Appeler" calls that number.
  const phone = contactNumber(info);
  const whatsapp = textOf(info.whatsappNumber);
  const email = textOf(info.email);

  // Returns a press handler, so the link is fixed at render and opened only on the press. The
  // promise is dropped on purpose: openShopLink shows its own dialog for a refused link and logs a
  // failure, so nothing is left to await here.
  const open = (url: string) => () => void openShopLink(url);
  // Shared by the quick action and the "Mobile" row. The row disappears without a number but the
  // quick action stays, so this handler can run with no number and then opens nothing.
  const handleCallPress = open(callLink(phone));
  // The quick action always gets this handler, while the address row gets it only when there is a
  // map address and is plain text otherwise.
  const handleMapsPress = open(mapsUrl);
  const handleWebsitePress = open(websiteUrl);

  return (
    // The cover runs under the status bar: no edge is kept clear.
    <Screen edges={[]}>
      <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xxl }}>
        <StoreCover
          coverImageUrl={textOf(info.coverImageUrl)}
          profileImageUrl={textOf(info.profileImageUrl)}
          name={name}
        />
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" style={styles.name}>
            {name}
          </Text>
          <Text style={styles.category}>{textOr(info.category, "Boutique d'électronique")}</Text>
        </View>

        <QuickActions
          actions={[
            { icon: 'call', label: 'Appeler', onPress: handleCallPress },
            { icon: 'map', label: 'Itinéraire', onPress: handleMapsPress },
            { icon: 'globe', label: 'Site Web', onPress: handleWebsitePress },
          ]}
        />

        {description !== '' ? (
          <Section title="À propos de nous" initiallyOpen>
            <Text style={styles.description}>{description}</Text>
          </Section>
        ) : null}

        <Card>
          <InfoRow
            icon="location"
            value={textOr(info.address, 'Adresse non disponible')}
            label="Adresse"
            onPress={mapsUrl !== '' ? handleMapsPress : undefined}
            link={mapsUrl !== ''}
          />
          <InfoRow icon="time" value={textOr(info.openingHours, 'Non spécifiés')} label="Horaires" />
        </Card>

        <Card>
          {phone !== '' ? <InfoRow icon="call" value={phone} label="Mobile" onPress={handleCallPress} link /> : null}
          {whatsapp !== '' ? (
            <InfoRow
              icon="logo-whatsapp"
              value={whatsapp}
              label="WhatsApp"
              onPress={open(whatsAppChatLink(whatsapp, settings.whatsappWebHost))}
              link
            />
          ) : null}
        </Card>

        <Card>
          {email !== '' ? (
            <InfoRow icon="mail" value={email} label="E-mail" onPress={open(mailLink(email))} link />
          ) : null}
          {websiteUrl !== '' ? (
            <InfoRow
              icon="globe-outline"
              value={websiteLabel(websiteUrl)}
              label="Site web"
              onPress={handleWebsitePress}
              link
            />
          ) : null}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/** A white card of rows with thin lines between them; a card without rows is not drawn. */
function Card({ children }: { children: ReactNode[] | ReactNode }) {
  // A single child arrives bare and several arrive as an array, so both are brought to one form.
  // Rows the page left out arrive as null and are dropped before anything is counted.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  // Without this, a shop with neither e-mail nor site would show an empty bordered box with its
  // margin.
  if (rows.length === 0) return null;
  // The index counts only the rows kept, and each line is drawn above its row. With no e-mail the
  // site row has index 0, so the card does not start with a line.
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <RowSeparator /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

/**
 * The title block's top padding includes half of LOGO_SIZE, 50 of its 100, because that half of
 * the logo hangs below the cover and would otherwise lie over the name. The card hides its
 * overflow so that its rows follow the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  note: { marginTop: spacing.md, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  floatingBack: { position: 'absolute', left: spacing.lg },
  titleBlock: { alignItems: 'center', paddingTop: LOGO_SIZE / 2 + spacing.md, paddingHorizontal: spacing.xxl },
  name: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.text, textAlign: 'center' },
  category: { marginTop: spacing.xs, fontSize: fontSizes.label, color: colors.muted, textAlign: 'center' },
  description: { fontSize: fontSizes.body, lineHeight: 22, color: colors.messageText },
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    borderRadius: sizes.radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
