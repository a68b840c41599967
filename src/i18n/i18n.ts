import i18next, { type i18n } from 'i18next';
import { I18nManager, Platform } from 'react-native';
import { initReactI18next } from 'react-i18next';

import ar from '../../assets/translations/ar.json';
import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';

export const supportedLocales = ['en', 'es', 'ar'] as const;
export type Locale = (typeof supportedLocales)[number];
export const startLocale: Locale = 'en';
export const fallbackLocale: Locale = 'en';

const rtlLocales: readonly Locale[] = ['ar'];

/** Brings up the translations; the app always starts in "en", whatever the device says. */
export async function initLocalization(instance: i18n = i18next): Promise<i18n> {
  await instance.use(initReactI18next).init({
    resources: {
      en: { translation: en },
      es: { translation: es },
      ar: { translation: ar },
    },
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
  await instance.changeLanguage(locale);
  applyDirection(locale);
}
