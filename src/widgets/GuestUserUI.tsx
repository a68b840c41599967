import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/config/colors';
import { nextScreenPopup, type AppNavigation } from '@/utils/nextScreen';

import { ProfileRow } from './ProfileRow';

/** The profile's section for a guest: one way to sign in. */
export function GuestUserUI({ apiServer }: { apiServer?: string }) {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  console.log('GuestUserUI ' + apiServer);
  return (
    <View style={styles.section} testID="guest-user-ui">
      <ProfileRow
        title={t('login')}
        icon="log-in"
        badgeColor={argb(0xff448aff)}
        showArrow
        onPress={() =>
          nextScreenPopup(navigation, { name: 'WelcomePage', params: { apiServer, tag: 'popup' } })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginBottom: 20 } });
