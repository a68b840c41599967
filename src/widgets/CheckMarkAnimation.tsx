import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { animation } from '@/config/assets';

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
        source={animation('assets/done.json')}
        autoPlay
        loop={false}
        style={{ width: size, height: size }}
      />
    </View>
  );
}
