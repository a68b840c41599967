import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import { ThemeBloc } from '@/blocs/ThemeBloc';
import { useBloc, useWatchBloc } from '@/blocs/hooks';
import { argb, grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { showDialog } from '@/utils/dialog';
import { nextScreen, nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';

import { ProfileRow, RowDivider } from './ProfileRow';

/** The profile's section for a full user: who they are, editing, logout and the way home. */
export function UserUI({ apiServer }: { apiServer?: string }) {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const signIn = useWatchBloc(SignInBloc);
  const themeBloc = useBloc(ThemeBloc);
  const theme = useAppTheme();

  // The logout only changes screens: the account, its keys and flags all stay.
  const openLogoutDialog = (server: string | undefined) =>
    showDialog({
      title: t('logout title'),
      message: '',
      dismissible: true,
      actions: [
        { label: t('no') },
        {
          label: t('yes'),
          onPress: () => {
            if (themeBloc.darkTheme) themeBloc.toggleTheme();
            console.log('logout ' + server);
            nextScreenCloseOthers(navigation, {
              name: 'WelcomePage',
              params: { apiServer: server },
            });
          },
        },
      ],
    });

  return (
    <View testID="user-ui">
      <View style={styles.header}>
        <View style={styles.avatar}>
          {signIn.imageUrl ? (
            <Image
              source={{ uri: signIn.imageUrl }}
              style={styles.avatarImage}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityLabel="Profile picture"
            />
          ) : null}
        </View>
        <View style={styles.gap15} />
        <Text style={[styles.name, { color: theme.strongTextColor }]} numberOfLines={1}>
          {signIn.name}
        </Text>
      </View>
      <ProfileRow title={signIn.email ?? ''} icon="mail" badgeColor={argb(0xff448aff)} />
      <RowDivider />
      <ProfileRow
        title={t('edit profile')}
        icon="edit-3"
        badgeColor={argb(0xffe040fb)}
        showArrow
        onPress={() =>
          nextScreen(navigation, {
            name: 'EditProfile',
            params: { name: signIn.name ?? '', imageUrl: signIn.imageUrl },
          })
        }
      />
      <RowDivider />
      <ProfileRow
        title={t('logout')}
        icon="log-out"
        badgeColor={argb(0xffff5252)}
        showArrow
        onPress={() => openLogoutDialog(apiServer)}
      />
      <RowDivider />
      <ProfileRow
        title={t('kembali')}
        icon="home"
        badgeColor={argb(0xff69f0ae)}
        showArrow
        onPress={() =>
          nextScreen(navigation, { name: 'HomePage', params: { apiServer: apiServer ?? '' } })
        }
      />
      <View style={styles.gap15} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 200, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: grey[300],
    overflow: 'hidden',
  },
  avatarImage: { width: 120, height: 120 },
  gap15: { height: 15 },
  name: { fontSize: 22, fontWeight: '700', fontFamily: fonts.manrope[700] },
});
