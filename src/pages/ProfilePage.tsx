import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SignInBloc } from '@/blocs/SignInBloc';
import { ThemeBloc } from '@/blocs/ThemeBloc';
import { useWatchBloc } from '@/blocs/hooks';
import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { GuestUserUI } from '@/widgets/GuestUserUI';
import { ProfileRow, RowDivider } from '@/widgets/ProfileRow';
import { ShelfRows } from '@/widgets/ShelfRows';
import { UserUI } from '@/widgets/UserUI';

/** react-native-web colours the "on" thumb with a prop of its own; the phones use `thumbColor`. */
const ThemedSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

export interface ProfilePageProps {
  apiServer?: string;
}

/** Who uses the app, and the dark-mode setting. */
export function ProfilePage({ apiServer }: ProfilePageProps) {
  const { t } = useTranslation();
  const signIn = useWatchBloc(SignInBloc);
  const themeBloc = useWatchBloc(ThemeBloc);
  const theme = useAppTheme();

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="profile-page"
    >
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <View style={styles.bar}>
          <Text style={theme.appBarTitleStyle} accessibilityRole="header">
            {t('profile')}
          </Text>
        </View>
      </SafeAreaView>
      <ScrollView contentContainerStyle={styles.list}>
        {signIn.guestUser ? (
          <GuestUserUI apiServer={apiServer} />
        ) : (
          <UserUI apiServer={apiServer} />
        )}
        <Text style={[styles.heading, { color: theme.strongTextColor }]}>
          {t('general settings')}
        </Text>
        <View style={styles.gap15} />
        <RowDivider />
        <ProfileRow
          title={t('dark mode')}
          icon="moon"
          badgeColor={grey[600]}
          trailing={
            <ThemedSwitch
              accessibilityLabel={t('dark mode')}
              value={themeBloc.darkTheme}
              onValueChange={() => themeBloc.toggleTheme()}
              thumbColor={themeBloc.darkTheme ? theme.primaryColor : grey[50]}
              activeThumbColor={theme.primaryColor}
              // The track is the primary colour at a third of its strength, as a switch draws it.
              trackColor={{ true: `${theme.primaryColor}52`, false: grey[400] }}
            />
          }
        />
        <RowDivider />
        <ShelfRows />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  list: { paddingLeft: 15, paddingTop: 20, paddingRight: 20, paddingBottom: 50 },
  heading: { fontSize: 20, fontWeight: '600', fontFamily: fonts.manrope[600] },
  gap15: { height: 15 },
});
