// The prediction game's entry: every match, live, latest start first. The
// listener runs from the first showing until the screen closes; it is not
// restarted on coming back from a match, only when its first result failed to
// come for want of a connection and the connection is back.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { EmptyState } from '../../components/EmptyState';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { isConnectionFailure } from '../../data/backend';
import { useReadAgainOnReconnect } from '../../data/connection';
import { listenToMatches, type Match } from '../../data/matches';
import type { RootStackParamList } from '../../navigation/routes';
import { log } from '../../platform/log';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { MatchListItem } from './MatchListItem';

type Props = NativeStackScreenProps<RootStackParamList, 'MatchList'>;

export function MatchListScreen({ navigation }: Props) {
  // Each update carries the clock of its arrival, against which every row's state is judged.
  const [list, setList] = useState<{ matches: Match[]; at: number }>({ matches: [], at: 0 });
  const { matches, at } = list;
  const [loading, setLoading] = useState(true);
  // The listener's first result failed to come for want of a connection: it is started again once the connection is back.
  const [firstReadOffline, setFirstReadOffline] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let received = false;
    return listenToMatches(
      (next) => {
        received = true;
        setList({ matches: next, at: Date.now() });
        setLoading(false);
      },
      (error) => {
        // The list keeps what it showed; with nothing yet, the empty texts show.
        log.error('Erreur de lecture des matchs: ', error);
        setLoading(false);
        if (!received) setFirstReadOffline(isConnectionFailure(error));
      },
    );
  }, [attempt]);

  useReadAgainOnReconnect(firstReadOffline, () => {
    setFirstReadOffline(false);
    setLoading(true);
    setAttempt((before) => before + 1);
  });

  const handlePress = useCallback(
    (matchId: string) => navigation.navigate('PredictionGame', { matchId }),
    [navigation],
  );

  return (
    <Screen>
      <ScreenHeader title="Choisir un Match" back centred />
      <View style={styles.intro}>
        <Text accessibilityRole="header" style={styles.kicker}>
          Pronostics
        </Text>
      </View>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <FlatList
          testID="match-list"
          data={matches}
          keyExtractor={(match) => match.id}
          renderItem={({ item }) => <MatchListItem item={item} now={at} onPress={handlePress} />}
          contentContainerStyle={matches.length === 0 ? styles.emptyContent : styles.content}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            <EmptyState title="Aucun match disponible" detail="Revenez plus tard pour de nouveaux pronostics." />
          }
        />
      )}
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  kicker: {
    fontSize: fontSizes.caption,
    fontWeight: fontWeights.bold,
    color: colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  content: { padding: spacing.lg },
  emptyContent: { flexGrow: 1 },
  separator: { height: spacing.md },
});
