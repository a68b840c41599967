import type { AppTheme } from '@/models/ThemeModel';
import type { SystemAppearance } from '@/platform/SystemBars';

/**
 * The system parts after the app's theme. The app bar's status-bar role names the bar's
 * brightness, as the original toolkit did: a light bar takes dark icons and a dark one light.
 */
export function systemAppearance(theme: AppTheme): SystemAppearance {
  return {
    colorScheme: theme.brightness,
    statusBarIcons: theme.appBar.statusBarContent === 'light' ? 'dark' : 'light',
    barColor: theme.appBar.backgroundColor,
  };
}
