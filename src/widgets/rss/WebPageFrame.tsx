import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { black, white } from '@/config/colors';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';
import type { SnackbarHandle } from '@/utils/snacbar';
import { SnackbarHost } from '@/widgets/SnackbarHost';

interface Props {
  title: string | undefined;
  apiServer: string;
  /** The exit button shows once the web view exists. */
  viewReady: boolean;
  snackbar: RefObject<SnackbarHandle | null>;
  children: ReactNode;
}

/** The article page's frame: the title bar with the exit button, the body and its snack bars. */
export function WebPageFrame({ title, apiServer, viewReady, snackbar, children }: Props) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.backgroundColor }]} edges={['top']}>
      <View style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Text
          style={[styles.title, theme.appBarTitleStyle]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title ?? ''}
        </Text>
        {viewReady ? (
          <Pressable
            style={styles.exit}
            accessibilityRole="button"
            accessibilityLabel="Exit"
            onPress={() =>
              nextScreenCloseOthers(navigation, { name: 'HomePage', params: { apiServer } })
            }
          >
            <MaterialIcons name="exit-to-app" size={24} color={black} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        {children}
        <SnackbarHost ref={snackbar} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1 },
  exit: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
    borderRadius: 4,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1 },
});
