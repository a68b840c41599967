import { initLocalization } from './i18n/i18n';
import * as app from './MyApp';
import { loadedOnce } from './widgets/loadedOnce';

// A phone's bundle is one file: only the translations are waited for (loadApp.web.ts splits).
export const loadApp = loadedOnce(() => initLocalization().then(() => app));
