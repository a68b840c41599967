import { render, screen } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { Text } from 'react-native';

import { loadedOnce, loadedValue } from '../loadedOnce';
import { ViewLoadError } from '../ViewLoadError';

function Shown({ load }: { load: () => Promise<string> }) {
  const loading = load();
  return <Text>{loadedValue(loading) ?? use(loading)}</Text>;
}

function renderLoaded(load: () => Promise<string>) {
  return render(
    <Suspense fallback={<Text>waiting</Text>}>
      <Shown load={load} />
    </Suspense>,
  );
}

describe('loadedOnce', () => {
  it('answers the same load when called again', async () => {
    const load = jest.fn(() => Promise.resolve('chunk'));
    const once = loadedOnce(load);
    expect(once()).toBe(once());
    await once();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a chunk already in on the first render, without the fallback', async () => {
    const once = loadedOnce(() => Promise.resolve('home'));
    await once();
    renderLoaded(once);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('keeps a failed load failed until it is forgotten, then loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('home');
    const once = loadedOnce(load);
    const failed = await once().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ViewLoadError);
    await expect(once()).rejects.toBe(failed);
    expect(load).toHaveBeenCalledTimes(1);

    (failed as ViewLoadError).forget();
    await expect(once()).resolves.toBe('home');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
