// The root view: the app-wide stores, built once for the whole run, around the
// navigation; the dialogs and the update notice draw over everything.
import { DefaultTheme, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DevAccountChooser } from '../platform/DevAccountChooser';
import { DialogHost } from '../platform/DialogHost';
import { BoutiqueProvider } from '../stores/BoutiqueStore';
import { FavoritesProvider } from '../stores/FavoritesStore';
import { ProductProvider } from '../stores/ProductStore';
import { StoreProvider } from '../stores/UserStore';
import { RootNavigator } from './navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme';
import { UpdateModal } from './UpdateModal';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };

interface Props {
  /** Lets tests drive the navigation. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

export default function App({ navigationRef }: Props) {
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <BoutiqueProvider>
          <ProductProvider>
            <FavoritesProvider>
              <StoreProvider>
                <NavigationContainer ref={navigationRef} theme={theme}>
                  <RootNavigator />
                </NavigationContainer>
              </StoreProvider>
            </FavoritesProvider>
          </ProductProvider>
        </BoutiqueProvider>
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
