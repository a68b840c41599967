import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';

import { asset } from '@/config/assets';

// The player's engine is served with the app (public/), never fetched from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/** The completion check mark, played once. */
export function CheckMarkAnimation({ size = 200 }: { size?: number }) {
  const data = asset('assets/done.json') as unknown as Record<string, unknown>;
  return (
    <View
      style={{ width: size, height: size, alignSelf: 'center' }}
      accessibilityLabel="Done"
      accessibilityRole="image"
      testID="check-mark-animation"
    >
      <DotLottieReact data={data} autoplay loop={false} style={{ width: size, height: size }} />
    </View>
  );
}
