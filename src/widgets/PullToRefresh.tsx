import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { useAppTheme } from '@/utils/appTheme';

import { MAX_PULL, PULL_THRESHOLD, PullTracker } from './PullTracker';
import type { RefreshProps } from './RefreshableFlatListProps';

/** A list or scroll view, whose DOM node tells how far it is scrolled. */
export interface Scroller {
  getScrollableNode(): unknown;
}

const BADGE = 40;
/** Where the spinner rests while a refresh runs. */
const REST = 16;

/**
 * react-native-web draws no RefreshControl, so the web lists bring their own: a touch or mouse
 * drag down from the top of `scroller` pulls an indicator and refreshes past a threshold, and a
 * button (shown when focused) does the same for the keyboard and screen readers.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  refreshLabel,
  scroller,
  children,
}: RefreshProps & { scroller: RefObject<Scroller | null>; children: ReactNode }) {
  const theme = useAppTheme();
  const box = useRef<ViewInstance>(null);
  const [pull] = useState(() => new Animated.Value(0));
  const refresh = useRef(onRefresh);
  const [focused, setFocused] = useState(false);
  // The indicator is built only while a pull shows it: at rest it would hold its animated nodes.
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = box.current;
    if (!(root instanceof HTMLElement)) return;
    const tracker = new PullTracker();
    const atTop = () => {
      const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
      return (node?.scrollTop ?? 0) <= 0;
    };
    const follow = (offset: number | undefined) => {
      if (offset === undefined) return false;
      pull.setValue(offset);
      setPulling(true);
      return true;
    };
    /** Ends the drag; true when it was a pull. */
    const release = (mayRefresh: boolean) => {
      const pulled = tracker.isPulling;
      if (tracker.end() && mayRefresh) refresh.current();
      if (pulled)
        Animated.timing(pull, { toValue: 0, duration: 150, useNativeDriver: false }).start(
          ({ finished }) => finished && setPulling(false),
        );
      root.style.userSelect = '';
      return pulled;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) tracker.start(e.touches[0].clientY, atTop());
      else release(false);
    };
    const onTouchMove = (e: TouchEvent) => {
      // Held back from the browser, which would otherwise scroll or refresh the whole page.
      if (follow(tracker.move(e.touches[0].clientY, atTop())) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => release(true);
    const onTouchCancel = () => release(false);

    // The mouse is followed on the window, so a drag that leaves the list still ends.
    const onMouseMove = (e: PointerEvent) => {
      if (!follow(tracker.move(e.clientY, atTop()))) return;
      root.style.userSelect = 'none';
      e.preventDefault();
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const stopMouse = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
    const onMouseUp = () => {
      stopMouse();
      if (!release(true)) return;
      // The click that ends a pull is no tap on whatever lay under the pointer.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      tracker.start(e.clientY, atTop());
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    // A picture dragged away by the browser would take the pointer from the pull.
    const onDragStart = (e: DragEvent) => e.preventDefault();

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchCancel);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('dragstart', onDragStart);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchCancel);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('dragstart', onDragStart);
      stopMouse();
      window.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [pull, scroller]);

  const badge = [
    styles.badge,
    { backgroundColor: theme.surfaceColor, boxShadow: `0px 2px 6px ${theme.shadowColor}` },
  ];
  return (
    <View ref={box} style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={refreshLabel}
        accessibilityState={{ busy: refreshing }}
        onPress={() => {
          if (!refreshing) onRefresh();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? [styles.button, { backgroundColor: theme.surfaceColor }] : styles.hidden}
      >
        <Feather name="refresh-cw" size={16} color={theme.primaryColor} />
        <Text style={[styles.buttonText, { color: theme.primaryColor }]}>{refreshLabel}</Text>
      </Pressable>
      {children}
      <View pointerEvents="none" style={styles.lane}>
        {refreshing ? (
          <View style={[badge, { top: REST }]}>
            <ActivityIndicator color={theme.primaryColor} accessibilityLabel={refreshLabel} />
          </View>
        ) : pulling ? (
          <Animated.View
            aria-hidden
            testID="pull-indicator"
            style={[
              badge,
              {
                opacity: pull.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: [0, 1] }),
                transform: [
                  {
                    translateY: pull.interpolate({
                      inputRange: [0, MAX_PULL],
                      outputRange: [-BADGE, MAX_PULL - BADGE],
                    }),
                  },
                ],
              },
            ]}
          >
            <Animated.View
              style={{
                transform: [
                  {
                    rotate: pull.interpolate({
                      inputRange: [0, PULL_THRESHOLD],
                      outputRange: ['0deg', '180deg'],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              }}
            >
              <Feather name="arrow-down" size={22} color={theme.primaryColor} />
            </Animated.View>
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    position: 'absolute',
    top: REST,
    alignSelf: 'center',
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  // Out of sight, still in the tab order and read by screen readers.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
