import { loadedOnce } from '@/navigation/loadedOnce';

/**
 * The app's frame (navigator, holders, dialogs) with its translations and its font loader: a
 * chunk of its own, so that the first one holds little more than the splash.
 */
export const loadApp = loadedOnce(async () => {
  const [app, localization, faces] = await Promise.all([
    import('./MyApp'),
    import('./i18n/i18n'),
    import('./widgets/FontGate'),
  ]);
  await localization.initLocalization();
  return { MyApp: app.MyApp, preloadScreenFaces: faces.preloadScreenFaces };
});
