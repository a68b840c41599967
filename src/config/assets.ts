import type { ImageSourcePropType } from 'react-native';

import doneAnimation from '../../assets/done.json';

/** Bundled files by the paths `Config` names them with; Metro needs each require spelled out. */
const bundled = {
  'assets/splash_logo.gif': require('../../assets/splash_logo.gif'),
  'assets/logo.png': require('../../assets/logo.png'),
  'assets/news1.png': require('../../assets/news1.png'),
  'assets/news6.png': require('../../assets/news6.png'),
  'assets/news7.png': require('../../assets/news7.png'),
  'assets/opening.mp4': require('../../assets/opening.mp4'),
} as const;

export type AssetPath = keyof typeof bundled;

export function asset(path: AssetPath): ImageSourcePropType & number {
  return bundled[path];
}

/** Bundled animations by path: Metro hands a JSON file over as its parsed contents. */
const animations = { 'assets/done.json': doneAnimation } as const;

export type AnimationPath = keyof typeof animations;

export function animation<P extends AnimationPath>(path: P): (typeof animations)[P] {
  return animations[path];
}
