import { Image, StyleSheet } from 'react-native';

// The fixed picture shown for the first seconds of every start; no text, no input.
export function LoadingScreen() {
  return (
    <Image
      testID="loading-screen"
      source={require('../../assets/loader2.jpg')}
      resizeMode="cover"
      style={styles.cover}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  // Without a width and height of its own the picture takes its file's pixel size (1080 × 1920
  // in the browser), and a phone sees only its top-left corner.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
