import { Image, StyleSheet } from 'react-native';

// The page carries the same picture already (scripts/start-page.mjs writes it into index.html as
// a data address); drawing that copy again spares a slow phone fetching and decoding the JPEG
// while the script is still starting. A page without it falls back to the bundled file.
const pageCopy = document.getElementById('start-picture')?.getAttribute('src');
const source = pageCopy ? { uri: pageCopy } : require('../../assets/loader2.jpg');

// The fixed picture shown for the first seconds of every start; no text, no input.
export function LoadingScreen() {
  return (
    <Image
      testID="loading-screen"
      source={source}
      resizeMode="cover"
      style={styles.cover}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
