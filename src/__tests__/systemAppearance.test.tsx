import { render, waitFor } from '@testing-library/react-native';

import { createStartRegistry } from '@/blocs/registry';
import { ThemeModel } from '@/models/ThemeModel';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { systemAppearance } from '@/utils/systemAppearance';

import { MyApp } from '../MyApp';

const themes = new ThemeModel();

describe('the system parts beside the app', () => {
  it.each([
    [
      'light',
      themes.lightMode,
      { colorScheme: 'light', statusBarIcons: 'dark', barColor: '#FFFFFF' },
    ],
    [
      'dark',
      themes.darkMode,
      { colorScheme: 'dark', statusBarIcons: 'light', barColor: '#212121' },
    ],
  ])('the %s theme: icons that read on its app bar', (_name, theme, expected) => {
    expect(systemAppearance(theme)).toEqual(expected);
  });

  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('follow the stored theme choice (dark %s) once the app is up', async (dark, scheme) => {
    const services = createMemoryServices();
    await services.preferences.setBool('theme', dark);
    render(<MyApp services={services} start={createStartRegistry(services)} />);
    await waitFor(() => expect(services.systemAppearance.value?.colorScheme).toBe(scheme));
  });
});
