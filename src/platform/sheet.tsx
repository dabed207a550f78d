import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// The platform layer's own look for the dialogs it has to draw itself (the browser build's
// message boxes, the date pickers' frames): the app's navy, beige and white.
export const sheetColours = { navy: '#152D53', beige: '#E7D6B5', white: '#fff', shade: '#000000aa' } as const;

export interface SheetButton {
  text: string;
  onPress: () => void;
  /** "cancel" draws an outlined button, "default" a filled one. */
  style?: 'cancel' | 'default';
}

interface SheetProps {
  title?: string;
  /** What screen readers announce for the dialog: its title, or its text when it has none. */
  label: string;
  /** Escape key (web) or the Android back button. */
  onRequestClose: () => void;
  buttons: SheetButton[];
  children?: ReactNode;
}

/** A centred modal card with a row of buttons; shown for as long as it is rendered. */
export function Sheet({ title, label, onRequestClose, buttons, children }: SheetProps) {
  return (
    // In the browser the modal is the element with the dialog role, so the name goes on it; its
    // focus trap moves the focus to the first button when it opens.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <View style={styles.shade}>
        <View style={styles.card} accessibilityViewIsModal>
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
          <View style={styles.buttons}>
            {buttons.map((button, index) => {
              const outlined = button.style === 'cancel';
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={button.onPress}
                  style={[styles.button, outlined ? styles.outlined : styles.filled]}
                >
                  <Text style={outlined ? styles.outlinedText : styles.filledText}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const sheetStyles = StyleSheet.create({
  text: { color: sheetColours.white, fontSize: 16, lineHeight: 26, marginBottom: 8 },
});

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: sheetColours.shade,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: sheetColours.navy,
    borderColor: sheetColours.beige,
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
  },
  title: { color: sheetColours.beige, fontSize: 18, lineHeight: 28, fontWeight: '700', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: sheetColours.beige },
  outlined: { borderWidth: 1, borderColor: sheetColours.beige },
  filledText: { color: sheetColours.navy, fontSize: 16, lineHeight: 24, fontWeight: '600' },
  outlinedText: { color: sheetColours.beige, fontSize: 16, lineHeight: 24, fontWeight: '600' },
});
