import type { ImageSourcePropType } from 'react-native';

/** Bundled files by the paths `Config` names them with; Metro needs each require spelled out. */
const bundled = {
  'assets/splash_logo.gif': require('../../assets/splash_logo.gif'),
  'assets/logo.png': require('../../assets/logo.png'),
  'assets/news1.png': require('../../assets/news1.png'),
  'assets/news6.png': require('../../assets/news6.png'),
  'assets/news7.png': require('../../assets/news7.png'),
  'assets/done.json': require('../../assets/done.json'),
  'assets/opening.mp4': require('../../assets/opening.mp4'),
} as const;

export type AssetPath = keyof typeof bundled;

export function asset(path: AssetPath): ImageSourcePropType & number {
  return bundled[path];
}
