import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { fonts } from '@/config/fonts';
import type { AppTheme } from '@/models/ThemeModel';

export function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.pageBackgroundColor,
      card: theme.appBar.backgroundColor,
      text: theme.strongTextColor,
      border: theme.shadowColor,
    },
    fonts: {
      regular: { fontFamily: fonts.manrope[400], fontWeight: '400' },
      medium: { fontFamily: fonts.manrope[500], fontWeight: '500' },
      bold: { fontFamily: fonts.manrope[700], fontWeight: '700' },
      heavy: { fontFamily: fonts.manrope[800], fontWeight: '800' },
    },
  };
}
