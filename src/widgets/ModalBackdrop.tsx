import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

export interface ModalBackdropProps {
  /** The system back action (Android) and Escape (web). */
  onRequestClose: () => void;
  /** A tap on the dimmed area around the content; none leaves the modal open. */
  onPressOutside?: () => void;
  /** Names the dimmed area for a screen reader when a tap there closes the modal. */
  outsideLabel?: string;
  /** Names the dialog for a screen reader. */
  label?: string;
  children: ReactNode;
}

/** A fading modal that dims the screen and centres its content, as every dialog of the app does. */
export function ModalBackdrop({
  onRequestClose,
  onPressOutside,
  outsideLabel,
  label,
  children,
}: ModalBackdropProps) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <Pressable
        style={styles.backdrop}
        accessibilityLabel={onPressOutside ? outsideLabel : undefined}
        onPress={onPressOutside}
      >
        {children}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
