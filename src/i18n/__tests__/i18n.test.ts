import { createInstance } from 'i18next';
import { I18nManager } from 'react-native';

import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';
import es from '../../../assets/translations/es.json';
import { changeLocale, initLocalization, supportedLocales } from '../i18n';

describe('localisation', () => {
  it('has the same keys, each with a text, in every locale', () => {
    const keys = Object.keys(en).sort();
    for (const table of [es, ar]) expect(Object.keys(table).sort()).toEqual(keys);
    for (const table of [en, es, ar]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  it('starts in "en" and finds keys that hold dots and punctuation', async () => {
    const instance = await initLocalization(createInstance());
    expect(supportedLocales).toEqual(['en', 'es', 'ar']);
    expect(instance.language).toBe('en');
    expect(instance.t('something is wrong. please try again.')).toBe(
      en['something is wrong. please try again.'],
    );
  });

  it('lays Arabic out right to left and the others left to right', async () => {
    const rtl = jest.spyOn(I18nManager, 'forceRTL');
    const instance = await initLocalization(createInstance());
    // Only the start language is loaded up front.
    expect(supportedLocales.filter((l) => instance.hasResourceBundle(l, 'translation'))).toEqual([
      'en',
    ]);
    await changeLocale('ar', instance);
    expect(rtl).toHaveBeenLastCalledWith(true);
    expect(instance.t('no internet')).toBe(ar['no internet']);
    await changeLocale('es', instance);
    expect(rtl).toHaveBeenLastCalledWith(false);
    expect(instance.t('no internet')).toBe(es['no internet']);
    await changeLocale('en', instance);
    expect(instance.t('no internet')).toBe(en['no internet']);
  });
});
