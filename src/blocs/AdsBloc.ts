import type { DocumentStore } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';

/** The two advertising switches of the document "admin/ads", written by the back office. */
export class AdsBloc extends ChangeNotifier {
  private banner = false;
  private interstitial = false;

  constructor(private readonly documents: DocumentStore) {
    super();
  }

  get bannerAd(): boolean {
    return this.banner;
  }

  get interstitialAd(): boolean {
    return this.interstitial;
  }

  /** Reads the switches once; any failure only writes its log line and keeps the old values. */
  async checkAdsEnable(): Promise<void> {
    try {
      const snapshot = await this.documents.get('admin/ads');
      const data = snapshot.data();
      if (!data) throw new Error('The document admin/ads does not exist');
      const banner = data['banner_ad'];
      const interstitial = data['interstitial_ad'];
      if (typeof banner !== 'boolean') throw new TypeError('"banner_ad" is not a boolean');
      if (typeof interstitial !== 'boolean') {
        throw new TypeError('"interstitial_ad" is not a boolean');
      }
      this.banner = banner;
      this.interstitial = interstitial;
      console.log('banner : ' + banner + ', interstitial: ' + interstitial);
      this.notifyListeners();
    } catch (error) {
      console.log('error : ' + errorText(error));
    }
  }
}
