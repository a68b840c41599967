import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';

import { SESSION_TOKEN_KEY } from '../src/platform/adapters/remote/SessionTokenStore';

/** Signs a seeded Google account in over the backend socket and answers its session token. */
function signInOverSocket(origin: string, uid: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(origin.replace(/^http/, 'ws') + '/backend');
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(
        JSON.stringify({
          id: 1,
          op: 'auth.signIn',
          args: { credential: { provider: 'google', idToken: `local:${uid}`, accessToken: null } },
        }),
      ),
    );
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as {
        id: number | null;
        ok: boolean;
        result?: { sessionToken: string };
        error?: { message: string };
      };
      if (frame.id !== 1) return;
      socket.close();
      if (frame.ok && frame.result) resolve(frame.result.sessionToken);
      else reject(new Error(frame.error?.message ?? 'sign-in refused'));
    });
  });
}

/**
 * A browser that signed in with `uid` on an earlier visit: its session token is
 * in place before the app's first script runs, as a reload finds it.
 */
export async function presetSession(page: Page, origin: string, uid: string): Promise<void> {
  const token = await signInOverSocket(origin, uid);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SESSION_TOKEN_KEY,
    token,
  ] as const);
}
