import type { AnimationPath, AssetPath } from './assets';
import { argb } from './colors';

/** The app's constants; nothing here ever changes. */
export class Config {
  readonly splashIcon: AssetPath = 'assets/splash_logo.gif';
  readonly doneAsset: AnimationPath = 'assets/done.json';
  readonly appColor = argb(0xff7c4dff);
  readonly appColorShades = {
    100: argb(0xffb388ff),
    200: argb(0xff7c4dff),
    400: argb(0xff651fff),
    700: argb(0xff6200ea),
  } as const;
  readonly introImage1: AssetPath = 'assets/news1.png';
  readonly introImage2: AssetPath = 'assets/news6.png';
  readonly introImage3: AssetPath = 'assets/news7.png';
}
