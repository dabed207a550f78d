import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { SignedInUserRecord } from '../../net/records';
import { renderScreen } from '../../testing/renderScreen';

export const PROFILE_TEXT = 'profile stand-in';

/**
 * Renders `Screen` as opened from the profile with `params`, so that its way back can be seen:
 * the stand-in's text shows again once the screen has gone back.
 */
export function openFromProfile(
  route: string,
  Screen: ComponentType<any>,
  user: SignedInUserRecord | null,
  params?: object,
) {
  function ProfileStandIn() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate(route, params)}>
        <Text>{PROFILE_TEXT}</Text>
      </Pressable>
    );
  }
  const view = renderScreen('ProfileScreen', ProfileStandIn, { user, screens: { [route]: Screen } });
  fireEvent.press(screen.getByText(PROFILE_TEXT));
  return view;
}
