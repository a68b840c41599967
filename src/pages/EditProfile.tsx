import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EditProfileState, type ProfileUpdate } from '@/blocs/EditProfileState';
import { InternetBloc } from '@/blocs/InternetBloc';
import { SignInBloc } from '@/blocs/SignInBloc';
import { useScreenBloc } from '@/blocs/hooks';
import { black, grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import type { AppNavigation } from '@/utils/nextScreen';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { SnackbarHost } from '@/widgets/SnackbarHost';

export interface EditProfileProps {
  /** None when opened from an address: the signed-in user's own. */
  name?: string;
  imageUrl?: string;
}

/** What the snack bar says after an update; a refused name shows under the field instead. */
const updateMessages: Partial<Record<ProfileUpdate, string>> = {
  'no internet': 'no internet',
  updated: 'updated successfully',
  failed: 'something is wrong. please try again.',
};

/** Changes the display name and the profile picture of a full user. */
export function EditProfile({ name, imageUrl }: EditProfileProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation & { goBack(): void }>();
  const profile = useScreenBloc(
    (services, registry) =>
      new EditProfileState(
        services,
        registry.get(InternetBloc),
        registry.get(SignInBloc),
        name,
        imageUrl,
      ),
  );
  const theme = useAppTheme();
  const screenKey = useRef<SnackbarHandle>(null);
  const { busy, nameError, pictureUri } = profile;

  const handleUpdateData = async () => {
    const message = updateMessages[await profile.update()];
    if (message) openSnacbar(screenKey, t(message));
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="edit-profile"
    >
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            hitSlop={12}
            style={styles.back}
          >
            <Feather name="arrow-left" size={24} color={theme.appBar.iconColor} />
          </Pressable>
          <Text style={theme.appBarTitleStyle} accessibilityRole="header">
            {t('edit profile')}
          </Text>
        </View>
      </SafeAreaView>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Pressable
          style={styles.outerCircle}
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => {
            profile
              .pickImage()
              .catch((error: unknown) => console.log('image picker failed: ' + error));
          }}
        >
          <View style={styles.innerCircle}>
            {pictureUri ? (
              <Image
                source={{ uri: pictureUri }}
                style={styles.picture}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityLabel="Profile picture"
                testID="edit-profile-picture"
              />
            ) : null}
          </View>
          {/* The black pencil stands half outside the circle: on the dark page it gets a disc. */}
          <View
            style={[styles.editIcon, theme.brightness === 'dark' ? styles.editIconDisc : null]}
            testID="edit-profile-pencil"
          >
            <Feather name="edit" size={30} color={black} />
          </View>
        </Pressable>
        <View style={styles.gap50} />
        <TextInput
          value={profile.name}
          onChangeText={(text) => profile.setName(text)}
          placeholder={t('enter new name')}
          placeholderTextColor={theme.mutedTextColor}
          accessibilityLabel={t('enter new name')}
          style={[
            styles.field,
            { color: theme.strongTextColor, borderBottomColor: nameError ? red : grey[500] },
          ]}
        />
        {nameError ? (
          <Text style={styles.error} accessibilityRole="alert">
            {nameError}
          </Text>
        ) : null}
        <View style={styles.gap50} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('update profile')}
          accessibilityState={{ busy }}
          onPress={() => {
            handleUpdateData().catch((error: unknown) =>
              console.log('connection check failed: ' + error),
            );
          }}
          style={[styles.button, { backgroundColor: busy ? white : theme.primaryColor }]}
        >
          {busy ? (
            <ActivityIndicator color={theme.primaryColor} testID="update-busy" />
          ) : (
            <Text style={styles.buttonText}>{t('update profile')}</Text>
          )}
        </Pressable>
      </ScrollView>
      <SnackbarHost ref={screenKey} />
    </View>
  );
}

const red = '#D32F2F';

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 16 },
  list: { padding: 25 },
  outerCircle: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: grey[300],
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: grey[500],
    borderWidth: 1,
    borderColor: grey[800],
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  editIcon: { position: 'absolute', right: 0, bottom: 0 },
  // The pencil keeps its place: the disc grows around it.
  editIconDisc: { right: -4, bottom: -4, padding: 4, borderRadius: 19, backgroundColor: grey[300] },
  gap50: { height: 50 },
  field: {
    fontSize: 16,
    fontFamily: fonts.manrope[400],
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  error: { color: red, fontSize: 12, marginTop: 6, fontFamily: fonts.manrope[400] },
  button: { height: 45, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  buttonText: { color: white, fontSize: 16, fontWeight: '600', fontFamily: fonts.manrope[600] },
});
