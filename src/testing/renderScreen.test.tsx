/*
 * Checks that a route listed by name only shows where navigation went and what it carried.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from './renderScreen';

function Opener() {
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Next', { token: 't' })}>
      <Text>go</Text>
    </Pressable>
  );
}

it('shows where a screen navigated to, with its parameters', async () => {
  // 'Next' has to be listed here, or the stack would have no such screen to open.
  renderScreen('Start', Opener, { routes: ['Next'] });
  fireEvent.press(screen.getByText('go'));
  // findByText waits for the new screen to appear.
  expect(await screen.findByText('route:Next {"token":"t"}')).toBeOnTheScreen();
});
