/** A view's code could not be fetched (offline, or a new build replaced the old files). */
export class ViewLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Drops the failed load, so that the next render loads again. */
    readonly forget: () => void = () => undefined,
  ) {
    super('A view could not be loaded: ' + String(reason));
    this.name = 'ViewLoadError';
  }
}
