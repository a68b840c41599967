import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import { asset } from '@/config/assets';

/** The completion check mark, played once. */
export function CheckMarkAnimation({ size = 200 }: { size?: number }) {
  return (
    <View
      style={{ width: size, height: size, alignSelf: 'center' }}
      accessibilityLabel="Done"
      accessibilityRole="image"
      testID="check-mark-animation"
    >
      <LottieView
        // Metro hands a JSON asset over as the parsed animation.
        source={asset('assets/done.json') as unknown as AnimationObject}
        autoPlay
        loop={false}
        style={{ width: size, height: size }}
      />
    </View>
  );
}
