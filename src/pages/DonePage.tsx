import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { DonePageState } from '@/blocs/DonePageState';
import { useScreenBloc } from '@/blocs/hooks';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers } from '@/utils/nextScreen';
import { CheckMarkAnimation } from '@/widgets/CheckMarkAnimation';

/** The check mark after a sign-in or a skip; the introduction follows by itself. */
export function DonePage({ apiServer }: { apiServer?: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const done = useScreenBloc(
    () =>
      new DonePageState(apiServer, (address) =>
        nextScreenCloseOthers(navigation, { name: 'IntroPage', params: { apiServer: address } }),
      ),
  );

  useEffect(() => done.start(), [done]);

  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="done-page">
      <CheckMarkAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
