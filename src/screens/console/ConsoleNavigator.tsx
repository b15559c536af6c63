// The shop console's own stack, under the root stack's `Console` route. On the
// web this module and everything only it imports form a chunk that loads when
// the console first opens (app/navigators/ConsoleRoute.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ConsoleMe } from '../../data/console/me';
import type { ConsoleStackParamList } from '../../navigation/routes';
import { ConsoleAppUpdateScreen, ConsoleBoutiqueScreen } from './ConfigScreens';
import { ConsoleDocumentScreen } from './ConsoleDocumentScreen';
import { ConsoleDocumentsScreen } from './ConsoleDocumentsScreen';
import { ConsoleHistoryScreen } from './ConsoleHistoryScreen';
import { ConsoleHomeScreen } from './ConsoleHomeScreen';
import { ConsoleImportScreen } from './ConsoleImportScreen';
import { ConsoleMeContext } from './consoleMe';
import { ConsoleNotificationsScreen } from './ConsoleNotificationsScreen';
import { ConsoleTeamScreen } from './ConsoleTeamScreen';

/**
 * Maps the console's route names to their screens and shares the signed-in member with all of
 * them. The caller supplies that member as a prop, the navigator publishes it through
 * ConsoleMeContext, and the screens read it from there instead of receiving it as a route
 * parameter.
 */
const Stack = createNativeStackNavigator<ConsoleStackParamList>();

export default function ConsoleNavigator({ me }: { me: ConsoleMe }) {
  // The provider has to stay outside the navigator, since the screens are rendered beneath it and
  // look the member up in the context. ConsoleNewDocument and ConsoleDocument share one component,
  // so that component must cope with the parameters of both routes. The native header is off
  // because screens such as the home and the import pass their title to ConsoleFrame, and a second
  // title would appear above it.
  return (
    <ConsoleMeContext.Provider value={me}>
      <Stack.Navigator initialRouteName="ConsoleHome" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ConsoleHome" component={ConsoleHomeScreen} />
        <Stack.Screen name="ConsoleDocuments" component={ConsoleDocumentsScreen} />
        <Stack.Screen name="ConsoleNewDocument" component={ConsoleDocumentScreen} />
        <Stack.Screen name="ConsoleDocument" component={ConsoleDocumentScreen} />
        <Stack.Screen name="ConsoleImport" component={ConsoleImportScreen} />
        <Stack.Screen name="ConsoleBoutique" component={ConsoleBoutiqueScreen} />
        <Stack.Screen name="ConsoleAppUpdate" component={ConsoleAppUpdateScreen} />
        <Stack.Screen name="ConsoleNotifications" component={ConsoleNotificationsScreen} />
        <Stack.Screen name="ConsoleHistory" component={ConsoleHistoryScreen} />
        <Stack.Screen name="ConsoleTeam" component={ConsoleTeamScreen} />
      </Stack.Navigator>
    </ConsoleMeContext.Provider>
  );
}
