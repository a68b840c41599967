/** The web's background messages belong to the service worker. */
export function registerBackgroundMessaging(): void {}
