// The inner stack that holds the tab bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MainStackParamList } from '../../navigation/routes';
import { Tabs } from './Tabs';

/**
 * Wraps the tabs in a stack of one screen, with the stack's own header hidden so that no bar
 * appears above them.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={Tabs} />
    </Stack.Navigator>
  );
}
