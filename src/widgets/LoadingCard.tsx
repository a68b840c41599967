import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { ThemeBloc } from '@/blocs/ThemeBloc';
import { useWatchBloc } from '@/blocs/hooks';
import { argb } from '@/config/colors';
import { CustomColor } from '@/models/CustomColor';

export const SHIMMER_PERIOD_MS = 1000;
/** Material's fast-out, slow-in curve. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** A band that fades in and out: a bright stop at the band's edge draws a hard line. */
const highlight = [argb(0x00ffffff), argb(0x8affffff), argb(0x00ffffff)] as const;

/** A placeholder for a list item that is still loading. */
export function LoadingCard({ height }: { height: number }) {
  const { t } = useTranslation();
  const themeBloc = useWatchBloc(ThemeBloc);
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: fastOutSlowIn,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      testID="loading-card"
      accessibilityLabel={t('loading')}
      accessibilityRole="progressbar"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.box,
        { height, backgroundColor: new CustomColor().fillFor(themeBloc.darkTheme) },
      ]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={highlight}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 5, overflow: 'hidden' },
});
