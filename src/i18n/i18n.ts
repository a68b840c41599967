import i18next, { type i18n } from 'i18next';
import { I18nManager, Platform } from 'react-native';
import { initReactI18next } from 'react-i18next';

import en from '../../assets/translations/en.json';

export const supportedLocales = ['en', 'es', 'ar'] as const;
export type Locale = (typeof supportedLocales)[number];
export const startLocale = 'en' satisfies Locale;
export const fallbackLocale: Locale = 'en';

const rtlLocales: readonly Locale[] = ['ar'];

/** A JSON file's dynamic import: bundlers wrap it as `default`, jest's transform hands it over as is. */
type JsonModule = object & { default?: object };

// The app starts in "en"; the other tables load only when their language is chosen.
const laterTables: Record<Exclude<Locale, typeof startLocale>, () => Promise<JsonModule>> = {
  es: () => import('../../assets/translations/es.json'),
  ar: () => import('../../assets/translations/ar.json'),
};

/** Brings up the translations; the app always starts in "en", whatever the device says. */
export async function initLocalization(instance: i18n = i18next): Promise<i18n> {
  await instance.use(initReactI18next).init({
    resources: { en: { translation: en } },
    partialBundledLanguages: true,
    lng: startLocale,
    fallbackLng: fallbackLocale,
    supportedLngs: supportedLocales,
    // Keys are plain sentences ("no internet"), so neither dots nor colons separate anything.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  applyDirection(startLocale);
  return instance;
}

export function isRightToLeft(locale: string): boolean {
  return rtlLocales.includes(locale as Locale);
}

/** Lays the app out right to left for Arabic. */
export function applyDirection(locale: string): void {
  const rtl = isRightToLeft(locale);
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    return;
  }
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

export async function changeLocale(locale: Locale, instance: i18n = i18next): Promise<void> {
  if (locale !== startLocale && !instance.hasResourceBundle(locale, 'translation')) {
    const table = await laterTables[locale]();
    instance.addResourceBundle(locale, 'translation', table.default ?? table);
  }
  await instance.changeLanguage(locale);
  applyDirection(locale);
}
