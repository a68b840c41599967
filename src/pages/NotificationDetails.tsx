import Feather from '@expo/vector-icons/Feather';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { LinkedRecordState } from '@/blocs/LinkedRecordState';
import { useScreenBloc } from '@/blocs/hooks';
import { NotificationModel } from '@/models/NotificationModel';
import { useAppTheme } from '@/utils/appTheme';
import { useLaunchURL } from '@/utils/useLaunchURL';
import { LazyHtmlBody } from '@/widgets/LazyHtmlBody';
import { LinkedRecordView } from '@/widgets/LinkedRecordView';
import { TopBar } from '@/widgets/TopBar';

const SIDE = 20;

export interface NotificationDetailsProps {
  /** The notification's document id, its address (/notifications/<id>). */
  id: string;
  /** The record, when opened from its card; from an address it is read first. */
  data?: NotificationModel;
}

/** One custom notification in full: date, title and its HTML body. */
export function NotificationDetails({ id, data }: NotificationDetailsProps) {
  return data ? <NotificationBody data={data} /> : <LinkedNotification id={id} />;
}

function LinkedNotification({ id }: { id: string }) {
  const state = useScreenBloc(
    (services) =>
      new LinkedRecordState(
        services.documents,
        `notifications/custom/list/${id}`,
        NotificationModel.fromFirestore,
      ),
  );
  useEffect(() => state.load(), [state]);
  return (
    <LinkedRecordView state={state}>{(data) => <NotificationBody data={data} />}</LinkedRecordView>
  );
}

function NotificationBody({ data }: { data: NotificationModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const launch = useLaunchURL();
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="notification-details"
    >
      <TopBar title={t('notification details')} titleSpacing={0} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.dateRow}>
          <Feather name="clock" size={20} color={grey[500]} />
          <Text style={styles.date} testID="notification-date">
            {data.date}
          </Text>
        </View>
        <Text style={[styles.title, { color: theme.strongTextColor }]}>{data.title}</Text>
        <View style={[styles.accent, { backgroundColor: theme.primaryColor }]} />
        <View style={styles.html}>
          <LazyHtmlBody
            html={data.description}
            contentWidth={width - 2 * SIDE}
            onImagePress={(src) => void launch(src)}
            baseStyle={{
              margin: 0,
              padding: 0,
              fontSize: 17,
              fontWeight: '400',
              fontFamily: fonts.manrope[400],
              color: theme.strongTextColor,
            }}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    paddingLeft: SIDE,
    paddingRight: SIDE,
    paddingTop: 30,
    paddingBottom: 15,
    alignItems: 'flex-start',
  },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 3, color: grey[500], fontFamily: fonts.manrope[400] },
  title: { marginTop: 10, fontSize: 20, fontWeight: '700', fontFamily: fonts.manrope[700] },
  html: { alignSelf: 'stretch' },
  accent: { height: 3, width: 300, marginTop: 15, marginBottom: 20 },
});
