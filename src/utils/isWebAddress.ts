/** Whether an address may be loaded into the in-app web view at all: http(s) with a host. */
export function isWebAddress(url: string | undefined): url is string {
  // A pattern, not URL: React Native's URL parses loosely.
  return url !== undefined && /^https?:\/\/[^\s/?#]+/i.test(url);
}
