import { View } from 'react-native';

/**
 * Stands in for an icon font glyph (jest.setup): the real one loads its font asynchronously and
 * redraws after the test has ended. Found by `icon-<glyph name>`; adds no text to the screen.
 */
export function IconStandIn({ name }: { name: string }) {
  return <View testID={`icon-${name}`} />;
}
