import { loadAsync, useFonts } from 'expo-font';
import { Suspense, useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { fontFiles, paintsBeforeFonts, screenFonts, type FontName } from '@/config/fonts';
import type { ScreenName } from '@/config/routes';
import { useAppTheme } from '@/utils/appTheme';

function filesOf(names: readonly FontName[]) {
  return Object.fromEntries(names.map((name) => [name, fontFiles[name]]));
}

/**
 * Starts loading a screen's faces before it is opened, so its gate lets it through at once;
 * a face that fails here is asked for again by the gate.
 */
export function preloadScreenFaces(screen: ScreenName): void {
  loadAsync(filesOf(screenFonts[screen])).catch(() => undefined);
}

/**
 * The layout of every screen: shows it once its code and faces have loaded
 * (at once when they already have), so its text never redraws in another
 * font; a face that fails to load falls back to the system font rather than
 * holding the screen.
 */
export function FontGate({ screen, children }: { screen: ScreenName; children: ReactNode }) {
  const faces = screenFonts[screen];
  return paintsBeforeFonts.includes(screen) ? (
    <FacesAfterPaint faces={faces}>{children}</FacesAfterPaint>
  ) : (
    <FacesFirst faces={faces}>{children}</FacesFirst>
  );
}

type GateProps = { faces: readonly FontName[]; children: ReactNode };

function FacesFirst({ faces, children }: GateProps) {
  const theme = useAppTheme();
  const [loaded, error] = useFonts(filesOf(faces));
  const blank = <View style={{ flex: 1, backgroundColor: theme.backgroundColor }} />;
  if (!loaded && !error) return blank;
  // Screens past the splash come in their own chunk (pages/lazyViews.tsx).
  return <Suspense fallback={blank}>{children}</Suspense>;
}

/** The screen at once; its faces are asked for only after its first frame is on screen. */
function FacesAfterPaint({ faces, children }: GateProps) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadAsync(filesOf(faces)).catch((error: unknown) =>
          console.warn('Fonts did not load', error),
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [faces]);
  return children;
}
