import { createContext, useContext } from 'react';

import type { AppTheme } from '@/models/ThemeModel';
import { ThemeModel } from '@/models/ThemeModel';

export const AppThemeContext = createContext<AppTheme>(new ThemeModel().lightMode);

/** The theme of the current app frame; screens pick their colours by its roles. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
