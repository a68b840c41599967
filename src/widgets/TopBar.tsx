import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/utils/appTheme';

interface Props {
  title: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** The gap between the back button and the title. */
  titleSpacing?: number;
}

/** A flat top bar with back, a title at the start and optional actions. */
export function TopBar({ title, actions, titleSpacing = 16 }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: theme.appBar.backgroundColor }}>
      <View style={styles.bar}>
        {navigation.canGoBack() && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('back')}
            onPress={() => navigation.goBack()}
            hitSlop={12}
            style={{ marginRight: titleSpacing }}
          >
            <Feather name="arrow-left" size={24} color={theme.appBar.iconColor} />
          </Pressable>
        )}
        <Text
          style={[theme.appBarTitleStyle, styles.title]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </Text>
        {actions}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1 },
});
