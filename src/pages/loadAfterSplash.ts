import * as afterSplash from './afterSplash';

// A phone's bundle is one file: the views past the splash are there from the start. The web
// fetches them as a chunk of their own (loadAfterSplash.web.ts).
export function loadAfterSplash(): Promise<typeof afterSplash> {
  return Promise.resolve(afterSplash);
}
