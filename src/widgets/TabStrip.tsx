import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface TabStripRoute {
  key: string;
  title: string;
}

export interface TabStripProps<R extends TabStripRoute> {
  routes: readonly R[];
  index: number;
  onSelect: (key: R['key']) => void;
  activeColor: string;
  inactiveColor: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A scrolling row of tabs, each as wide as its label, the selected one underlined. Drawn by
 * the app rather than by the tab view's stock bar, whose list, measuring and animated
 * cross-fades cost the home screen several hundred KiB of memory for three labels.
 */
export function TabStrip<R extends TabStripRoute>({
  routes,
  index,
  onSelect,
  activeColor,
  inactiveColor,
  labelStyle,
  style,
}: TabStripProps<R>) {
  const scroller = useRef<ScrollViewInstance>(null);
  const [barWidth, setBarWidth] = useState(0);
  const [spans, setSpans] = useState<Record<string, { x: number; width: number }>>({});
  const selected = routes[index];
  const span = selected ? spans[selected.key] : undefined;

  // The selected tab is brought to the middle, as far as the row allows.
  useEffect(() => {
    if (!span || !barWidth) return;
    scroller.current?.scrollTo({ x: Math.max(0, span.x - (barWidth - span.width) / 2) });
  }, [span, barWidth]);

  const onTabLayout = (key: string) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    setSpans((all) =>
      all[key]?.x === x && all[key]?.width === width ? all : { ...all, [key]: { x, width } },
    );
  };

  return (
    <View style={style} onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        contentContainerStyle={styles.row}
      >
        {routes.map((route, at) => {
          const focused = at === index;
          const color = focused ? activeColor : inactiveColor;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={route.title}
              onPress={() => onSelect(route.key)}
              onLayout={onTabLayout(route.key)}
              style={styles.tab}
            >
              <Text style={[styles.label, labelStyle, { color }]}>{route.title}</Text>
              {focused ? (
                <View style={[styles.indicator, { backgroundColor: activeColor }]} />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexGrow: 1 },
  tab: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { margin: 4, backgroundColor: 'transparent' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
});
