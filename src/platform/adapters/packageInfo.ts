import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from '../PackageInfo';

/** expo-application answers null on the web; the app config then stands in. */
export function createPackageInfo(): PackageInfo {
  return {
    async read() {
      const config = Constants.expoConfig;
      // The web build keeps `extra` but drops `android`: the store link needs the Android package.
      const androidPackage = (config?.extra as { androidPackage?: string } | undefined)
        ?.androidPackage;
      return {
        packageName:
          Application.applicationId ??
          config?.android?.package ??
          androidPackage ??
          config?.slug ??
          '',
        version: Application.nativeApplicationVersion ?? config?.version ?? '',
      };
    },
  };
}
