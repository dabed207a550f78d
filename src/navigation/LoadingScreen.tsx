import { Image, StyleSheet } from 'react-native';

// The fixed picture shown for the first seconds of every start; no text, no input.
export function LoadingScreen() {
  return (
    <Image
      testID="loading-screen"
      source={require('../../assets/loader2.jpg')}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
    />
  );
}
