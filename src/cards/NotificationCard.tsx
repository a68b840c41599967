import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '@/config/Config';
import { asset } from '@/config/assets';
import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { NotificationModel } from '@/models/NotificationModel';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreen, type AppNavigation } from '@/utils/nextScreen';

const splashIcon = asset(new Config().splashIcon);

/** One custom notification; a tap opens its details. */
export function NotificationCard({ data }: { data: NotificationModel }) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      style={[styles.card, { backgroundColor: theme.surfaceColor }]}
      accessibilityRole="button"
      onPress={() =>
        nextScreen(navigation, { name: 'NotificationDetails', params: { id: data.id, data } })
      }
      testID="notification-card"
    >
      <View style={styles.circle}>
        {/* The app's logo, the same on every card: decorative, an empty alt on the web. */}
        <Image source={splashIcon} style={styles.icon} contentFit="cover" accessibilityLabel="" />
      </View>
      <View style={styles.text}>
        <Text
          style={[styles.title, { color: theme.strongTextColor }]}
          numberOfLines={3}
          testID="notification-title"
        >
          {data.title}
        </Text>
        <View style={styles.gap} />
        <View style={styles.dateRow}>
          <Feather name="clock" size={20} color={grey[400]} />
          <Text style={[styles.date, { color: theme.mutedTextColor }]}>{data.date}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 15, borderRadius: 5 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: grey[500],
    padding: 10,
    overflow: 'hidden',
  },
  icon: { flex: 1 },
  text: { flex: 1, marginHorizontal: 15 },
  title: { fontSize: 17, fontWeight: '500', fontFamily: fonts.manrope[500] },
  gap: { height: 15 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 5, fontSize: 13, fontFamily: fonts.manrope[400] },
});
