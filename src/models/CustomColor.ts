import { grey } from '@/config/colors';

/** Fills for boxes that must stand out on both page backgrounds. */
export class CustomColor {
  readonly fillColorLight = grey[300];
  readonly fillColorDark = grey[700];

  fillFor(darkTheme: boolean): string {
    return darkTheme ? this.fillColorDark : this.fillColorLight;
  }
}
