import { Feather } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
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

import { InternetBloc } from '@/blocs/InternetBloc';
import { SignInBloc } from '@/blocs/SignInBloc';
import { useBloc } from '@/blocs/hooks';
import { black, grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { PickedImage } from '@/platform/ImagePicker';
import { useAppTheme } from '@/utils/appTheme';
import type { AppNavigation } from '@/utils/nextScreen';
import { useServices } from '@/utils/services';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { SnackbarHost } from '@/widgets/SnackbarHost';

export interface EditProfileProps {
  name: string;
  imageUrl?: string;
}

export const PROFILE_PICTURES = 'Profile Pictures/';

/** Changes the display name and the profile picture of a full user. */
export function EditProfile({ name, imageUrl }: EditProfileProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation & { goBack(): void }>();
  const services = useServices();
  const internet = useBloc(InternetBloc);
  const signIn = useBloc(SignInBloc);
  const theme = useAppTheme();
  const screenKey = useRef<SnackbarHandle>(null);

  const [nameText, setNameText] = useState(name);
  const [nameError, setNameError] = useState<string>();
  const [pictureUrl, setPictureUrl] = useState(imageUrl);
  const [picked, setPicked] = useState<PickedImage>();
  const [busy, setBusy] = useState(false);
  const pickImage = async () => {
    const image = await services.imagePicker.pickFromGallery({ maxWidth: 200, maxHeight: 200 });
    if (!image) {
      console.log('No image selected!');
      return;
    }
    setPicked(image);
  };

  const uploadPicture = async (image: PickedImage): Promise<string> => {
    const uid = signIn.uid;
    // The id names the one object of this user; anything else would address another.
    if (!uid || uid.includes('/')) throw new Error('No signed-in user id');
    const path = PROFILE_PICTURES + uid;
    await services.storage.upload(path, await image.read(), image.mimeType);
    const url = await services.storage.downloadUrl(path);
    setPictureUrl(url);
    return url;
  };

  const handleUpdateData = async () => {
    await internet.checkInternet();
    if (!internet.hasInternet) {
      openSnacbar(screenKey, t('no internet'));
      return;
    }
    const newName = nameText;
    const image = picked;
    if (newName === '') {
      setNameError("Name can't be empty");
      return;
    }
    setNameError(undefined);
    setBusy(true);
    try {
      const url = image ? await uploadPicture(image) : pictureUrl;
      await signIn.updateUserProfile(newName, url ?? '');
      openSnacbar(screenKey, t('updated successfully'));
    } catch (error) {
      console.log('profile update failed: ' + (error instanceof Error ? error.message : error));
      openSnacbar(screenKey, t('something is wrong. please try again.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="edit-profile">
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
            pickImage().catch((error: unknown) => console.log('image picker failed: ' + error));
          }}
        >
          <View style={styles.innerCircle}>
            {picked || pictureUrl ? (
              <Image
                source={{ uri: picked?.uri ?? pictureUrl }}
                style={styles.picture}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityLabel="Profile picture"
                testID="edit-profile-picture"
              />
            ) : null}
          </View>
          <View style={styles.editIcon}>
            <Feather name="edit" size={30} color={black} />
          </View>
        </Pressable>
        <View style={styles.gap50} />
        <TextInput
          value={nameText}
          onChangeText={setNameText}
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
