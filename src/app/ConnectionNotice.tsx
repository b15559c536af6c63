// The notice of a lost connection, above the whole navigation: it shows while
// the backend cannot be reached and goes by itself once it can. While it
// shows it takes the status bar's room, so the screens below it keep no top
// inset of their own. The live region is always there, empty while the
// connection holds, so that assistive technology reads the notice as it comes.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnline } from '../data/connection';
import { useConnectionWatch } from '../data/connectionWatch';
import { colors, fontSizes, fontWeights, spacing } from '../theme';

const OFFLINE_NOTICE = 'Pas de connexion : ce que vous voyez peut dater.';

export function ConnectionNotice({ children }: { children: ReactNode }) {
  useConnectionWatch();
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite" testID="connection-status">
        {online ? null : (
          <View style={[styles.notice, { paddingTop: insets.top + spacing.sm }]}>
            <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
          </View>
        )}
      </View>
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  notice: {
    paddingBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.offlineNotice,
  },
  text: {
    fontSize: fontSizes.small,
    fontWeight: fontWeights.semibold,
    color: colors.onOfflineNotice,
    textAlign: 'center',
  },
});
