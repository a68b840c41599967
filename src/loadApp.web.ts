import { loadedOnce } from '@/widgets/loadedOnce';

/**
 * The app's frame (navigator, holders, dialogs) with its translations: a chunk of its own, so
 * that the first one holds little more than the splash.
 */
export const loadApp = loadedOnce(async () => {
  const [app, localization] = await Promise.all([import('./MyApp'), import('./i18n/i18n')]);
  await localization.initLocalization();
  return app;
});
