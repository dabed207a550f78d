// The app's named colours. Translucent variants are made where used by appending opacity
// digits to one of these (e.g. `Palette.primary + '66'`).
export const Palette = {
  light: {},
  dark: '#333',
  iconColor: '#333',
  textColor1: '#333',
  primary: '#152D53',
  primaryLight: '#399746',
  secondary: '#E7D6B5',
  white: '#fff',
  backgroundColor: '#fafafa',
  snow: '#fcfcfc',
  grey: '#c2c2c2',
  dark_grey: '#afafaf',
  warning: '#e03c3c',
  green: '#00CE2D',
  borderColor: '#ddd',
  cardBackground: '#efefef44',
  // Text fields are white: typed text in `dark`, placeholders clearly lighter yet still 5:1
  // against the white field, so a hint never reads as a value and stays readable.
  inputText: '#333',
  placeholder: '#6e6e6e',
  inputBackground: '#fff',
} as const;
