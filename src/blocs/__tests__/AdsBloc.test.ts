import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { AdsBloc } from '../AdsBloc';

function setup(ads?: Record<string, unknown>) {
  const services = createMemoryServices();
  if (ads) services.backend.load({ documents: { 'admin/ads': ads } });
  const bloc = createTestRegistry(services).registry.get(AdsBloc);
  const notified = jest.fn();
  bloc.addListener(notified);
  return { services, bloc, notified };
}

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => log.mockRestore());

const lines = () => log.mock.calls.map((c) => String(c[0]));

describe('AdsBloc.checkAdsEnable', () => {
  it.each([
    [true, false],
    [false, true],
    [true, true],
  ])('takes banner %s and interstitial %s and logs them', async (banner, interstitial) => {
    const { bloc, notified } = setup({ banner_ad: banner, interstitial_ad: interstitial });
    await bloc.checkAdsEnable();
    expect([bloc.bannerAd, bloc.interstitialAd]).toEqual([banner, interstitial]);
    expect(lines()).toEqual([`banner : ${banner}, interstitial: ${interstitial}`]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no "interstitial_ad"', { banner_ad: true }],
    ['no "banner_ad"', { interstitial_ad: true }],
    ['a text for a switch', { banner_ad: 'true', interstitial_ad: true }],
    ['a number for a switch', { banner_ad: true, interstitial_ad: 1 }],
    ['a null switch', { banner_ad: true, interstitial_ad: null }],
    ['no document', undefined],
  ])('with %s keeps both switches off, logs an error and completes', async (_case, ads) => {
    const { bloc, notified } = setup(ads);
    await expect(bloc.checkAdsEnable()).resolves.toBeUndefined();
    expect([bloc.bannerAd, bloc.interstitialAd]).toEqual([false, false]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^error : .+/);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the values of an earlier read when a later read fails', async () => {
    const { services, bloc } = setup({ banner_ad: true, interstitial_ad: true });
    await bloc.checkAdsEnable();
    services.backend.load({ documents: { 'admin/ads': { banner_ad: false } } });
    await bloc.checkAdsEnable();
    expect([bloc.bannerAd, bloc.interstitialAd]).toEqual([true, true]);
    expect(lines()[1]).toMatch(/^error : /);
  });

  it('logs a failing read and completes normally', async () => {
    const services = createMemoryServices();
    jest.spyOn(services.documents, 'get').mockRejectedValue(new Error('client is offline'));
    const bloc = createTestRegistry(services).registry.get(AdsBloc);
    await expect(bloc.checkAdsEnable()).resolves.toBeUndefined();
    expect(lines()).toEqual(['error : client is offline']);
  });
});
