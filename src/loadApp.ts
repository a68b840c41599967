import { initLocalization } from './i18n/i18n';
import { MyApp } from './MyApp';
import { loadedOnce } from './navigation/loadedOnce';
import { preloadScreenFaces } from './widgets/FontGate';

// A phone's bundle is one file: only the translations are waited for (loadApp.web.ts splits).
export const loadApp = loadedOnce(() =>
  initLocalization().then(() => ({ MyApp, preloadScreenFaces })),
);
