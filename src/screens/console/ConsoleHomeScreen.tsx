// The console's home: who is signed in and with which role, and the menu of
// the console's screens by section. The team's screen is the owner's alone.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { IconName } from '../../components/Icon';
import type { ConsoleStackParamList } from '../../navigation/routes';
import { colors, fontSizes } from '../../theme';
import { ProfileListItem } from '../account/ProfileListItem';
import { ConsoleFrame } from './ConsoleFrame';
import { ROLE_LABELS, useConsoleMe } from './consoleMe';
import { Card } from './controls';

/**
 * Draws the console's landing page from one constant table: a group of MENU becomes a card, and an
 * entry becomes a pressable row whose target is handed unchanged to the stack's navigate. The
 * signed-in person comes from the context read by useConsoleMe, and the role found there decides
 * both the label beside the e-mail and whether the owner-only entries are listed. The screen keeps
 * no state of its own, so a new menu line takes just a new entry whose route ConsoleStackParamList
 * declares.
 */
type Props = NativeStackScreenProps<ConsoleStackParamList, 'ConsoleHome'>;
// A screen of the stack with its parameters, in the object form the navigation takes.
type Target = Props['navigation'] extends { navigate(target: infer T): void } ? T : never;

interface Entry {
  label: string;
  icon: IconName;
  /**
   * Route name and parameters travel as one object, so the entry needs no press handler of its
   * own. The routes opened without parameters spell out params: undefined.
   */
  target: Target;
  /**
   * Left out, the entry is shown to every role.
   */
  ownerOnly?: boolean;
}

/**
 * Titles and labels double as React keys: a title must be unique in the menu, and a label unique
 * within its group. Order here is order on screen.
 */
const MENU: { title: string; entries: Entry[] }[] = [
  {
    title: 'Catalogue',
    entries: [
      {
        label: 'Produits',
        icon: 'grid-outline',
        target: { name: 'ConsoleDocuments', params: { collection: 'produits' } },
      },
      { label: 'Import', icon: 'cloud-download', target: { name: 'ConsoleImport', params: undefined } },
      {
        label: 'Marques',
        icon: 'list-outline',
        target: { name: 'ConsoleDocuments', params: { collection: 'marques' } },
      },
    ],
  },
  {
    title: 'Promotions',
    entries: [
      { label: 'Cartes promo', icon: 'image', target: { name: 'ConsoleDocuments', params: { collection: 'cartes' } } },
      {
        label: 'Codes promo',
        icon: 'key-outline',
        target: { name: 'ConsoleDocuments', params: { collection: 'codes' } },
      },
    ],
  },
  {
    title: 'Jeu',
    entries: [
      {
        label: 'Matchs',
        icon: 'trophy-outline',
        target: { name: 'ConsoleDocuments', params: { collection: 'matchs' } },
      },
    ],
  },
  {
    title: 'Boutique',
    entries: [
      {
        label: 'La boutique',
        icon: 'information-circle-outline',
        target: { name: 'ConsoleBoutique', params: undefined },
      },
      { label: 'Mise à jour', icon: 'refresh', target: { name: 'ConsoleAppUpdate', params: undefined } },
    ],
  },
  {
    title: 'Clients',
    entries: [
      {
        label: 'Notifications',
        icon: 'notifications-outline',
        target: { name: 'ConsoleNotifications', params: undefined },
      },
    ],
  },
  {
    title: 'Suivi',
    entries: [
      { label: 'Historique', icon: 'time-outline', target: { name: 'ConsoleHistory', params: undefined } },
      { label: 'Équipe', icon: 'people', target: { name: 'ConsoleTeam', params: undefined }, ownerOnly: true },
    ],
  },
];

export function ConsoleHomeScreen({ navigation }: Props) {
  const me = useConsoleMe();
  return (
    <ConsoleFrame title="Gestion de la boutique">
      <Text style={styles.who}>{`${me.email} · ${ROLE_LABELS[me.role]}`}</Text>
      {MENU.map((group) => {
        // For a staff member "Suivi" keeps only "Historique", while an owner also gets "Équipe".
        // This hides a menu line and nothing else: the ConsoleTeam route stays registered for
        // everyone, and that screen checks the role again itself. No group consists of owner-only
        // entries alone, so no card comes out empty.
        const entries = group.entries.filter((entry) => !entry.ownerOnly || me.role === 'owner');
        return (
          <Card key={group.title} title={group.title}>
            {entries.map((entry) => (
              <ProfileListItem
                key={entry.label}
                icon={entry.icon}
                label={entry.label}
                onPress={() => navigation.navigate(entry.target)}
              />
            ))}
          </Card>
        );
      })}
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  who: { fontSize: fontSizes.label, color: colors.controlText },
});
