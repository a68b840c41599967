/** Turns a 0xAARRGGBB value into a CSS/React Native colour text. */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (value >>> 24) & 0xff;
  const rgb = '#' + hex((value >>> 16) & 0xff) + hex((value >>> 8) & 0xff) + hex(value & 0xff);
  return a === 0xff ? rgb : rgb + hex(a);
}

export const grey = {
  50: argb(0xfffafafa),
  100: argb(0xfff5f5f5),
  200: argb(0xffeeeeee),
  300: argb(0xffe0e0e0),
  350: argb(0xffd6d6d6),
  400: argb(0xffbdbdbd),
  500: argb(0xff9e9e9e),
  600: argb(0xff757575),
  700: argb(0xff616161),
  800: argb(0xff424242),
  850: argb(0xff303030),
  900: argb(0xff212121),
} as const;

export const deepPurple = {
  50: argb(0xffede7f6),
  100: argb(0xffd1c4e9),
  200: argb(0xffb39ddb),
  300: argb(0xff9575cd),
  400: argb(0xff7e57c2),
  500: argb(0xff673ab7),
  600: argb(0xff5e35b1),
  700: argb(0xff512da8),
  800: argb(0xff4527a0),
  900: argb(0xff311b92),
} as const;

export const white = argb(0xffffffff);
export const black = argb(0xff000000);
