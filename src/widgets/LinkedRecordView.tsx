import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LinkedRecordState } from '@/blocs/LinkedRecordState';
import { useAppTheme } from '@/utils/appTheme';
import type { AppNavigation } from '@/utils/nextScreen';

import { ScreenMessage } from './ScreenMessage';

/**
 * A screen opened from an address while its record is read: a spinner, then the record
 * (`children`), "not found" with the way home, or a failed read with "try again". The
 * screen watches `state`.
 */
export function LinkedRecordView<T>({
  state,
  children,
}: {
  state: LinkedRecordState<T>;
  children?: (record: T) => ReactNode;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const { status, record } = state;
  if (status === 'found' && record !== undefined && children) return children(record);
  if (status === 'missing') {
    return (
      <ScreenMessage
        icon="compass"
        message={t('page not found')}
        action={{
          label: t('kembali'),
          onPress: () => navigation.dispatch(StackActions.popToTop()),
        }}
        testID="not-found-page"
      />
    );
  }
  if (status === 'failed') {
    return (
      <ScreenMessage
        icon="wifi-off"
        message={t('something is wrong. please try again.')}
        action={{ label: t('try again'), onPress: () => state.load() }}
        testID="linked-record-failed"
      />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}>
      <ActivityIndicator color={theme.primaryColor} accessibilityLabel={t('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
