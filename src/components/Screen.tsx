// The frame of every screen: the whole window in the screen's background, the
// edges kept clear of the system's bars, and the status bar. The app is drawn
// light only, so the status bar's content is dark on every screen.
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors } from '../theme';

interface Props {
  /**
   * The edges kept clear of the system's bars: top and bottom by default; the
   * tab screens leave the bottom to the tab bar, and a page drawn under the
   * status bar (a cover picture) keeps none.
   */
  edges?: readonly Edge[];
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const TOP_AND_BOTTOM: readonly Edge[] = ['top', 'bottom'];

export function Screen({ edges = TOP_AND_BOTTOM, background = colors.background, style, testID, children }: Props) {
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }, style]} edges={edges} testID={testID}>
      <StatusBar barStyle="dark-content" />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
