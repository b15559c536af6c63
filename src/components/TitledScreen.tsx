// Frame of a screen whose content is still to come: its header and its title,
// so that every route of the map opens and goes back.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../theme';
import { ScreenHeader } from './ScreenHeader';

interface Props {
  title: string;
  back?: boolean;
  children?: ReactNode;
}

export function TitledScreen({ title, back, children }: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={title} back={back} />
      <View style={styles.body}>{children ?? <Text style={styles.note}>{title}</Text>}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  note: { color: colors.muted, fontSize: fontSizes.body },
});
