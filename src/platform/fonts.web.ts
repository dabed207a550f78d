// Browsers on desktop systems often have no Burmese font; ship Noto Sans Myanmar and put it
// into the font stack that react-native-web gives every text.
import '@fontsource/noto-sans-myanmar/400.css';
import '@fontsource/noto-sans-myanmar/700.css';

export function loadFonts(): void {}
