import type { ConnectionType } from '@/platform/Connectivity';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { InternetBloc } from '../InternetBloc';

describe('InternetBloc.checkInternet', () => {
  it.each<[ConnectionType, boolean]>([
    ['none', false], // flight mode
    ['wifi', true], // a captive network counts as well
    ['cellular', true],
    ['ethernet', true],
    ['unknown', true],
  ])('a %s connection gives hasInternet %s and notifies', async (type, expected) => {
    const services = createMemoryServices();
    services.network.type = type;
    const bloc = new InternetBloc(services.connectivity);
    const notified = jest.fn();
    bloc.addListener(notified);
    await bloc.checkInternet();
    expect(bloc.hasInternet).toBe(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous answer when the platform query fails', async () => {
    const services = createMemoryServices();
    const bloc = new InternetBloc(services.connectivity);
    await bloc.checkInternet();
    services.network.fail = new Error('query failed');
    await expect(bloc.checkInternet()).rejects.toThrow('query failed');
    expect(bloc.hasInternet).toBe(true);
  });
});
