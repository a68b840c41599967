import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { black, white } from '@/config/colors';
import { useAppTheme } from '@/utils/appTheme';
import { useFocusReturn } from '@/utils/useFocusReturn';

/** The black page of the picture viewer with its round close button at the top start. */
export function FullScreeImageFrame({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const closeButton = useRef<ViewInstance>(null);
  const close = useCallback(() => navigation.goBack(), [navigation]);
  useFocusReturn(true, closeButton, close);
  return (
    <View style={styles.page} testID="full-screen-image">
      {children}
      <Pressable
        style={[
          styles.close,
          { top: insets.top + 20, start: insets.left + 20, backgroundColor: theme.primaryColor },
        ]}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        ref={closeButton}
        onPress={close}
      >
        <Ionicons name="close" size={22} color={white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black, overflow: 'hidden' },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
