import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';

import { animation } from '@/config/assets';

/**
 * The completion check mark, played once. The web draws the same animation
 * file with lottie-web's SVG-only build, fetched when this screen first shows.
 */
export function CheckMarkAnimation({ size = 200 }: { size?: number }) {
  const host = useRef<ViewInstance>(null);

  useEffect(() => {
    let player: AnimationItem | undefined;
    let gone = false;
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        // react-native-web hands out the DOM element as the view's ref.
        const container = host.current;
        if (gone || !(container instanceof Element)) return;
        player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          // lottie-web annotates the data it is given; the bundled module stays untouched.
          animationData: structuredClone(animation('assets/done.json')),
        });
      },
      (error: unknown) => console.warn('The check-mark animation did not load', error),
    );
    return () => {
      gone = true;
      player?.destroy();
    };
  }, []);

  return (
    <View
      ref={host}
      style={{ width: size, height: size, alignSelf: 'center' }}
      accessibilityLabel="Done"
      accessibilityRole="image"
      testID="check-mark-animation"
    />
  );
}
