export interface AppPackageInfo {
  packageName: string;
  version: string;
}

export interface PackageInfo {
  read(): Promise<AppPackageInfo>;
}
