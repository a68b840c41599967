import type { TextStyle } from 'react-native';

import { Config } from '@/config/Config';
import { argb, deepPurple, grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';

export interface AppTheme {
  brightness: 'light' | 'dark';
  primarySwatch: typeof deepPurple;
  primaryColor: string;
  accentColor: string;
  fontFamily: 'Manrope';
  pageBackgroundColor: string;
  strongTextColor: string;
  surfaceColor: string;
  mutedTextColor: string;
  /** Links in editorial HTML and the "Try again" of failed lists: readable on the page, the surface and the background. */
  linkColor: string;
  shadowColor: string;
  backgroundColor: string;
  iconColor: string;
  appBar: {
    backgroundColor: string;
    elevation: 0;
    statusBarContent: 'light' | 'dark';
    iconColor: string;
    actionIconColor: string;
  };
  appBarTitleStyle: TextStyle;
  listItemTitleStyle: TextStyle;
  bottomNavigationBar: { backgroundColor: string; selectedItemColor: string; itemColor: string };
}

/** Both themes, built afresh for each app frame. */
export class ThemeModel {
  readonly lightMode: AppTheme;
  readonly darkMode: AppTheme;

  constructor(config = new Config()) {
    const appColor = config.appColor;
    const title = (color: string): TextStyle => ({
      color,
      fontSize: 18,
      fontWeight: '700',
      fontFamily: fonts.manrope[700],
    });
    const listTitle = (color: string): TextStyle => ({
      color,
      fontSize: 16,
      fontWeight: '500',
      fontFamily: fonts.manrope[500],
    });

    this.lightMode = {
      brightness: 'light',
      primarySwatch: deepPurple,
      primaryColor: appColor,
      accentColor: appColor,
      fontFamily: 'Manrope',
      pageBackgroundColor: grey[100],
      strongTextColor: grey[800],
      surfaceColor: white,
      mutedTextColor: grey[600],
      linkColor: argb(0xff245dc1),
      shadowColor: grey[200],
      backgroundColor: white,
      iconColor: grey[900],
      appBar: {
        backgroundColor: white,
        elevation: 0,
        statusBarContent: 'light',
        iconColor: grey[900],
        actionIconColor: grey[900],
      },
      appBarTitleStyle: title(grey[900]),
      listItemTitleStyle: listTitle(grey[900]),
      bottomNavigationBar: {
        backgroundColor: white,
        selectedItemColor: appColor,
        itemColor: grey[500],
      },
    };

    this.darkMode = {
      brightness: 'dark',
      primarySwatch: deepPurple,
      primaryColor: appColor,
      accentColor: white,
      fontFamily: 'Manrope',
      pageBackgroundColor: grey[850],
      strongTextColor: grey[300],
      surfaceColor: grey[800],
      mutedTextColor: grey[400],
      linkColor: argb(0xff8ab4f8),
      shadowColor: '#282828',
      backgroundColor: grey[900],
      iconColor: white,
      appBar: {
        backgroundColor: grey[900],
        elevation: 0,
        statusBarContent: 'dark',
        iconColor: white,
        actionIconColor: white,
      },
      appBarTitleStyle: title(white),
      listItemTitleStyle: listTitle(white),
      bottomNavigationBar: {
        backgroundColor: grey[900],
        selectedItemColor: white,
        itemColor: grey[500],
      },
    };
  }
}
