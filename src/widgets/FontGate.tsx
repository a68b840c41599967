import { Suspense, useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { ScreenFacesState } from '@/blocs/ScreenFacesState';
import { useScreenBloc } from '@/blocs/hooks';
import { paintsBeforeFonts } from '@/config/fonts';
import type { ScreenName } from '@/config/routes';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';
import { useAppTheme } from '@/utils/appTheme';

/**
 * The layout of every screen: shows it once its code and faces have loaded
 * (at once when they already have), so its text never redraws in another
 * font; a face that fails to load falls back to the system font rather than
 * holding the screen.
 */
export function FontGate({ screen, children }: { screen: ScreenName; children: ReactNode }) {
  const faces = useScreenBloc((services) => new ScreenFacesState(services.fonts, screen));
  return paintsBeforeFonts.includes(screen) ? (
    <FacesAfterPaint faces={faces}>{children}</FacesAfterPaint>
  ) : (
    <FacesFirst faces={faces}>{children}</FacesFirst>
  );
}

type GateProps = { faces: ScreenFacesState; children: ReactNode };

function FacesFirst({ faces, children }: GateProps) {
  const theme = useAppTheme();
  useEffect(() => faces.load(), [faces]);
  const blank = <View style={{ flex: 1, backgroundColor: theme.backgroundColor }} />;
  if (!faces.ready) return blank;
  // Screens past the splash come in their own chunk (pages/lazyViews.tsx).
  return <Suspense fallback={blank}>{children}</Suspense>;
}

/** The screen at once; its faces are asked for only after its first frame is on screen. */
function FacesAfterPaint({ faces, children }: GateProps) {
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (painted) faces.load();
  }, [painted, faces]);
  return children;
}
