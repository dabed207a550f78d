import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { Palette } from './palette';

// Burmese stacks vowel signs and medials above and below the base letters; with the default
// line height (about 1.2 × the font size) those marks are clipped. 1.7 × leaves room for them.
export const BURMESE_LINE_HEIGHT_RATIO = 1.7;

// React Native's default text size, used when a style names none.
const DEFAULT_FONT_SIZE = 14;

export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * BURMESE_LINE_HEIGHT_RATIO);
}

/**
 * Returns the text style with a line height tall enough for Burmese. A line height that the
 * style already sets is kept when it is at least as tall.
 */
export function withLineHeight<T extends TextStyle>(style: T): T & { lineHeight: number } {
  const needed = lineHeightFor(style.fontSize ?? DEFAULT_FONT_SIZE);
  return { ...style, lineHeight: Math.max(style.lineHeight ?? 0, needed) };
}

const textShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.75)',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 10,
} as const;

const windowHeight = Dimensions.get('window').height;

// Text styles that set no line height of their own get lineHeightFor(fontSize), so that every
// shared text style shows Burmese unclipped. Styles with an explicit line height keep it.
export const SharedStyles = StyleSheet.create({
  // Text
  title: { fontSize: 18, fontWeight: '700', color: Palette.secondary, lineHeight: lineHeightFor(18) },
  header: {
    fontSize: 17,
    fontWeight: 'bold',
    color: Palette.secondary,
    letterSpacing: 1,
    lineHeight: lineHeightFor(17),
    ...textShadow,
  },
  subHeader: {
    fontSize: 20,
    fontWeight: 'normal',
    color: Palette.secondary,
    letterSpacing: 1,
    lineHeight: lineHeightFor(20),
    ...textShadow,
  },
  authHeader: {
    fontSize: 24,
    fontWeight: 'bold',
    color: Palette.secondary,
    letterSpacing: 1,
    lineHeight: lineHeightFor(24),
    ...textShadow,
  },
  normalText: { fontSize: 13, color: Palette.white, lineHeight: lineHeightFor(13) },
  normalTextDark: { fontSize: 13, color: Palette.dark, lineHeight: 20 },
  normalTextSecondary: { fontSize: 13, fontWeight: '500', color: Palette.secondary, lineHeight: 20 },
  // No text of the app is smaller than 12 points: smaller cannot be read on a phone.
  smallText: { fontSize: 12, color: Palette.white, lineHeight: lineHeightFor(12) },
  point: {
    fontSize: 17,
    fontWeight: '700',
    color: Palette.white,
    letterSpacing: 2,
    lineHeight: lineHeightFor(17),
  },
  name: { fontSize: 17, fontWeight: '700', color: Palette.white, lineHeight: lineHeightFor(17) },
  // The card number on the full-screen card, read out at the counter.
  cardNumberLarge: {
    fontSize: 30,
    fontWeight: '700',
    color: Palette.white,
    letterSpacing: 3,
    lineHeight: lineHeightFor(30),
  },
  cardNumber: {
    fontSize: 18,
    fontWeight: '400',
    color: Palette.white,
    letterSpacing: 2.5,
    lineHeight: lineHeightFor(18),
    ...textShadow,
  },
  primaryButtonText: { fontSize: 16, fontWeight: '700', color: Palette.white, lineHeight: lineHeightFor(16) },
  secondaryButtonText: {
    fontSize: 16,
    fontWeight: '700',
    color: Palette.dark,
    lineHeight: lineHeightFor(16),
  },
  loginButtonText: { fontSize: 16, color: Palette.white, lineHeight: lineHeightFor(16) },
  warningButtonText: {
    fontSize: 14,
    fontWeight: '700',
    color: Palette.warning,
    lineHeight: lineHeightFor(14),
  },
  setlectItem: { fontSize: 12, color: '#333', backgroundColor: '#fff', lineHeight: lineHeightFor(12) },

  // Layout
  fullScreen: { flex: 1, width: '100%', backgroundColor: Palette.backgroundColor },
  container: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  containerRow: { width: '100%', maxWidth: 1000, flexDirection: 'row', flexWrap: 'wrap' },
  smallSpace: { height: 20 },
  mediumSpace: { height: 30 },
  largeSpace: { height: 70 },
  smallSpaceRow: { width: 20 },
  mediumSpaceRow: { width: 50 },
  column: { flexDirection: 'column' },
  columnCenter: { flexDirection: 'column', alignItems: 'center' },
  rowCenter: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  rowLeft: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  rowRight: { flexDirection: 'row', justifyContent: 'flex-end' },
  rowSpaceBetween: { flexDirection: 'row', justifyContent: 'space-between' },
  rowSpaceEvenly: { flexDirection: 'row', justifyContent: 'space-evenly' },
  half: { width: '50%' },
  three: { width: '33.3%' },
  halfRight: { width: '50%', height: 50, alignItems: 'flex-end' },

  // Controls
  authInput: {
    width: '100%',
    height: 60,
    borderWidth: 1,
    borderColor: Palette.primary + '66',
    borderRadius: 5,
    fontSize: 16,
    color: Palette.inputText,
    backgroundColor: Palette.inputBackground,
    // Keeps typed text off the border.
    paddingHorizontal: 12,
  },
  primaryButton: {
    width: '100%',
    height: 60,
    borderRadius: 5,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.primary,
  },
  secondaryButton: {
    width: '100%',
    height: 60,
    borderRadius: 5,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.secondary,
  },
  facebookButton: {
    width: '100%',
    height: 60,
    borderRadius: 5,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#4267B2',
  },
  // A button that cannot be pressed now: dimmed, its text kept.
  disabledButton: { opacity: 0.5 },
  loginButton: {
    width: 300,
    height: 50,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: Palette.white + '6',
  },

  // Cards and rows
  tile: {
    flexDirection: 'row',
    backgroundColor: Palette.cardBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.grey + '22',
  },
  seperator: { width: '100%', height: 1, backgroundColor: '#ddd5' },
  card: {
    width: '100%',
    flexDirection: 'column',
    backgroundColor: Palette.cardBackground,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Palette.borderColor + '8',
    overflow: 'hidden',
  },
  itemCardWarpper: { width: '50%' },
  memberCard: {
    width: 320,
    height: 220,
    alignSelf: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.borderColor,
    overflow: 'hidden',
  },
  // The negative bottom margin pulls the card's text up over the picture.
  membarCardBackground: { width: '120%', height: 220, left: '-10%', top: -20, marginBottom: -230 },
  profile: { width: 80, height: 80, borderRadius: 40, borderWidth: 1, borderColor: Palette.grey },
  profileSm: { width: 40, height: 40, borderRadius: 25, borderWidth: 1, borderColor: Palette.grey },
  amountSelect: { borderRadius: 10, borderWidth: 2, borderColor: Palette.cardBackground },
  amountSelectSelected: {
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.secondary + '88',
    backgroundColor: Palette.cardBackground,
  },
  // Drawn first inside fullScreen; the negative margin lets the content start at the top again.
  backgroundImage: { width: '100%', height: windowHeight, marginBottom: -windowHeight },
});
