// The root view: the app-wide stores, built once for the whole run, around the
// navigation, under the notice of a lost connection; the dialogs and the
// update notice draw over everything.
import { DefaultTheme, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionNotice } from './ConnectionNotice';
import { DevAccountChooser } from './DevAccountChooser';
import { DialogHost } from './DialogHost';
import { setForegroundPresentation } from '../platform/push';
import { BoutiqueProvider } from '../stores/BoutiqueStore';
import { FavoritesProvider } from '../stores/FavoritesStore';
import { ProductProvider } from '../stores/ProductStore';
import { StoreProvider } from '../stores/UserStore';
import { RootNavigator } from './navigators/RootNavigator';
import { documentTitleOf, linking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme';
import { UpdateModal } from './UpdateModal';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };

// How a notification that arrives while the app is open is shown, set once
// when the app's code loads, before any notification can arrive.
setForegroundPresentation();

// The web build gives each screen its own address; phones open no links.
const webLinking = Platform.OS === 'web' ? linking : undefined;
const documentTitle = {
  formatter: (options: { title?: unknown } | undefined, route: { name: string } | undefined) =>
    documentTitleOf(route?.name, options?.title),
};

interface Props {
  /** Lets tests drive the navigation. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

export default function App({ navigationRef }: Props) {
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ConnectionNotice>
          <BoutiqueProvider>
            <ProductProvider>
              <FavoritesProvider>
                <StoreProvider>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={theme}
                    linking={webLinking}
                    documentTitle={documentTitle}
                  >
                    <RootNavigator />
                  </NavigationContainer>
                </StoreProvider>
              </FavoritesProvider>
            </ProductProvider>
          </BoutiqueProvider>
        </ConnectionNotice>
        <DialogHost />
        <DevAccountChooser />
      </SafeAreaProvider>
      <UpdateModal />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
