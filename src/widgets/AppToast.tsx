import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { argb } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useToastHost } from '@/utils/toast';

const config: ToastConfig = {
  // The host rests on the library's first type until a toast shows: drawing nothing there
  // keeps its see-through default toast, a focusable one, out of the keyboard's way.
  success: () => null,
  // A toast on its way out is hidden from screen readers at once.
  app: ({ text1, isVisible }) => (
    <View
      style={styles.toast}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  // A short notice in the middle of the screen, white on red.
  alert: ({ text1, isVisible }) => (
    <View
      style={styles.alert}
      accessibilityRole="alert"
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={styles.alertText}>{text1}</Text>
    </View>
  ),
};

/**
 * A toast host. The app's own waits for the first toast (`untilFirstToast`); one in a modal is
 * drawn at once, so that it lies above the app's and takes the toasts while the modal is open.
 */
export function AppToast({ untilFirstToast = false }: { untilFirstToast?: boolean }) {
  const up = useToastHost(untilFirstToast);
  return up ? <Toast config={config} bottomOffset={64} /> : null;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(33,33,33,0.9)',
  },
  text: { color: '#FFFFFF', fontSize: 14, fontFamily: fonts.manrope[500], textAlign: 'center' },
  alert: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: argb(0xfff44336) },
  alertText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
