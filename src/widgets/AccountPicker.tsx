import { Image } from 'expo-image';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccountPickerState } from '@/blocs/AccountPickerState';
import { useScreenBloc } from '@/blocs/hooks';
import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

import { ModalBackdrop } from './ModalBackdrop';

/**
 * The account chooser of the local backend: the seeded accounts of one
 * provider and a cancel control. It draws nothing where the platform has its own picker.
 */
export function AccountPicker() {
  const picker = useScreenBloc(AccountPickerState.create);
  const { t } = useTranslation();
  const theme = useAppTheme();
  useEffect(() => picker.start(), [picker]);

  const request = picker.request;
  if (!request) return null;
  const title = request.provider === 'apple' ? 'Apple ID' : 'Google';

  return (
    <ModalBackdrop onRequestClose={() => picker.choose(null)} label={t('choose an account')}>
      <View
        style={[styles.card, { backgroundColor: theme.surfaceColor }]}
        accessibilityLabel={t('choose an account')}
        testID="account-picker"
      >
        <Text style={[styles.title, { color: theme.strongTextColor }]}>
          {t('choose an account')}
        </Text>
        <Text style={[styles.subtitle, { color: theme.mutedTextColor }]}>{title}</Text>
        <FlatList
          data={request.accounts}
          keyExtractor={(a) => a.uid}
          style={styles.list}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name}, ${item.email}`}
              onPress={() => picker.choose(item)}
              style={styles.row}
            >
              {/* Decorative: the name beside it says whose account it is (an empty alt on the web). */}
              <Image source={{ uri: item.photoURL }} style={styles.avatar} accessibilityLabel="" />
              {/* One text, so the row's visible text reads "name email" as its label does. */}
              <Text style={styles.texts}>
                <Text style={[styles.name, { color: theme.strongTextColor }]}>{item.name}</Text>
                {'\n'}
                <Text style={[styles.email, { color: theme.mutedTextColor }]}>{item.email}</Text>
              </Text>
            </Pressable>
          )}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
          onPress={() => picker.choose(null)}
          style={styles.cancel}
        >
          {/* The accent reads on the card in both themes (white in the dark one). */}
          <Text style={[styles.cancelLabel, { color: theme.accentColor }]}>{t('cancel')}</Text>
        </Pressable>
      </View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 380, maxHeight: '80%', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontFamily: fonts.manrope[700] },
  subtitle: { fontSize: 13, fontFamily: fonts.manrope[500], marginBottom: 12 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: grey[300] },
  texts: { marginLeft: 12, flex: 1 },
  name: { fontSize: 15, fontFamily: fonts.manrope[600] },
  email: { fontSize: 13, fontFamily: fonts.manrope[400] },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 10, marginTop: 8 },
  cancelLabel: { fontSize: 15, fontFamily: fonts.manrope[600] },
});
