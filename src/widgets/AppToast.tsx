import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fonts } from '@/config/fonts';

const config: ToastConfig = {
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
};

/** The one toast host of the app. */
export function AppToast() {
  return <Toast config={config} bottomOffset={64} />;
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
});
