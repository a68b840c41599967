import { useCallback } from 'react';

import { useAppTheme } from './appTheme';
import { launchURL } from './launchURL';
import { useServices } from './services';

export function useLaunchURL(): (url: string) => Promise<void> {
  const { browser } = useServices();
  const { backgroundColor } = useAppTheme();
  return useCallback(
    (url: string) => launchURL({ browser, toolbarColor: backgroundColor }, url),
    [browser, backgroundColor],
  );
}
