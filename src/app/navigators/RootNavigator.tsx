// The root stack. Every screen draws its own header bar; screens opened here
// are destroyed with their state when they close.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthPromptScreen } from '../../screens/account/AuthPromptScreen';
import { CreateProfileScreen } from '../../screens/account/CreateProfileScreen';
import { SignUpScreen } from '../../screens/account/SignUpScreen';
import { MatchListScreen } from '../../screens/game/MatchListScreen';
import { PredictionGameScreen } from '../../screens/game/PredictionGameScreen';
import { BrandScreen } from '../../screens/home/BrandScreen';
import { FilterScreenResults } from '../../screens/home/FilterScreenResults';
import { ProductListScreen } from '../../screens/home/ProductListScreen';
import { ProductDetailScreen } from '../../screens/product/ProductDetailScreen';
import { StoreScreen } from '../../screens/shop/StoreScreen';
import { ConsoleRouteScreen } from './lazyConsoleRoute';
import { MainStack } from './MainStack';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * Maps each route name of the root stack to the screen it opens. Main is the starting route and
 * holds the tabs through MainStack, so a page opened from a tab is pushed over the tabs, which
 * keep their state underneath. Going back pops that page and uncovers them. The type parameter
 * ties the names used here to RootStackParamList, so a name absent from that map does not compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The account forms and the filters open as modals, the other routes as ordinary pushes.
 * CreateProfile also turns the gesture off, so a swipe cannot dismiss it, while a goBack on the
 * navigation ref still closes it, as navigationMap.test.tsx does. Console goes through
 * ConsoleRouteScreen, so registering it here does not load the console's own code on the web.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainStack} />
      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
      <Stack.Screen name="Brand" component={BrandScreen} />
      <Stack.Screen name="MatchList" component={MatchListScreen} />
      <Stack.Screen name="PredictionGame" component={PredictionGameScreen} />
      <Stack.Screen name="Store" component={StoreScreen} />
      <Stack.Screen name="SignUp" component={SignUpScreen} options={{ presentation: 'modal' }} />
      <Stack.Screen name="AuthPrompt" component={AuthPromptScreen} options={{ presentation: 'modal' }} />
      <Stack.Screen
        name="CreateProfile"
        component={CreateProfileScreen}
        options={{ presentation: 'modal', gestureEnabled: false }}
      />
      <Stack.Screen name="FilterScreenResults" component={FilterScreenResults} options={{ presentation: 'modal' }} />
      <Stack.Screen name="ProductList" component={ProductListScreen} />
      <Stack.Screen name="Console" component={ConsoleRouteScreen} />
    </Stack.Navigator>
  );
}
