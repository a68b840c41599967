import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers } from '@/utils/nextScreen';
import { CheckMarkAnimation } from '@/widgets/CheckMarkAnimation';

export const DONE_DELAY_MS = 2000;

/** The check mark after a sign-in or a skip; the introduction follows by itself. */
export function DonePage({ apiServer }: { apiServer?: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  useState(() => console.log('api handle sign in Done screen : ' + apiServer));

  useEffect(() => {
    // Leaving within the 2 s (back to the welcome screen) cancels the move on.
    const timer = setTimeout(() => {
      nextScreenCloseOthers(navigation, { name: 'IntroPage', params: { apiServer } });
    }, DONE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation, apiServer]);

  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="done-page">
      <CheckMarkAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
