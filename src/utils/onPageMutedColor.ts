import { grey } from '@/config/colors';
import type { AppTheme } from '@/models/ThemeModel';

/**
 * Secondary text drawn straight on the page background. The light theme's muted grey 600 is too
 * faint on grey 100, so such text takes grey 700 there; the dark theme's muted colour reads well.
 */
export function onPageMutedColor(theme: AppTheme): string {
  return theme.brightness === 'light' ? grey[700] : theme.mutedTextColor;
}
