// A modal screen opened in a test and left open once its act() has ended: the
// output stays clean (React's dev overlay would warn of an update outside act()).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

type Routes = { Home: undefined; Sheet: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Home({ navigation }: { navigation: { navigate: (route: 'Sheet') => void } }) {
  return (
    <Pressable role="button" onPress={() => navigation.navigate('Sheet')}>
      <Text>Ouvrir</Text>
    </Pressable>
  );
}

const Sheet = () => <Text>Feuille</Text>;

it('a modal screen left open after its act() prints no warning', async () => {
  const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Sheet" component={Sheet} options={{ presentation: 'modal' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(screen.getByText('Feuille')).toBeTruthy();
    // Real time passes outside act(), as between two steps of a screen test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(printed.mock.calls).toEqual([]);
  } finally {
    printed.mockRestore();
  }
});
