const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The alphabet of realtime push keys, in ASCII order so that keys sort as text. */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) return cryptoApi.getRandomValues(bytes);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A document id as Firestore's `add` makes them: 20 random letters and digits. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(40)) {
      // 248 is the largest multiple of 62 below 256: skipping above it keeps the choice uniform.
      if (byte < 248 && id.length < 20) id += AUTO_ID_CHARS[byte % 62];
    }
  }
  return id;
}

/**
 * Makes push keys like the Realtime Database client: 8 characters of time,
 * then 12 random ones that are incremented within the same millisecond, so
 * that keys sort in creation order.
 */
export function createPushKeyGenerator(now: () => number = () => Date.now()): () => string {
  let lastTime = 0;
  let lastRandom: number[] = [];
  return () => {
    let time = now();
    const sameTime = time === lastTime;
    lastTime = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS[time % 64];
      time = Math.floor(time / 64);
    }
    if (!sameTime || lastRandom.length === 0) {
      lastRandom = Array.from(randomBytes(12), (byte) => byte % 64);
    } else {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i--;
      }
      if (i >= 0) lastRandom[i]++;
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS[n]).join('');
  };
}
