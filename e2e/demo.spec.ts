import { expect, test } from './fixtures/test';

import { backoffice } from './backoffice';
import { expectAccessible } from './axe';

test('the app loads from the demo address and reads its server address from the local backend', async ({
  page,
  baseURL,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expectAccessible(page, 'splash');
  // "/_apiServer/" of the default seed points back at the server itself.
  await expect.poll(() => lines, { timeout: 15_000 }).toContain(`api : ${baseURL}`);
});

test('a remote setting changed by the back office reaches the app on its next start', async ({
  page,
  baseURL,
  demo,
}) => {
  const office = backoffice(baseURL!, demo.dataDir);
  const before = await office.getRealtime('_apiServer');
  const elsewhere = `${baseURL}/elsewhere`;
  try {
    await office.setRealtime('_apiServer', { url: elsewhere });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await expect.poll(() => lines, { timeout: 15_000 }).toContain(`api : ${elsewhere}`);
  } finally {
    await office.setRealtime('_apiServer', before);
  }
});

test('a page of the demo reaches the stand-in ApiServer and gets push messages over the backend socket', async ({
  page,
  baseURL,
  demo,
}) => {
  await page.goto('/');
  const channels = await page.evaluate(async () => {
    const response = await fetch('/api/streaming/active');
    const body = (await response.json()) as { data: { data: { id: string }[] } };
    return body.data.data.map((c) => c.id);
  });
  expect(channels).toEqual(['ch-berita', 'ch-olahraga', 'ch-budaya']);

  // A bare socket from the page, speaking the backend protocol.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/backend');
        (window as unknown as { pushes: string[] }).pushes = [];
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data));
          if (frame.id === 1) (frame.ok ? resolve : reject)(frame);
          if (frame.event === 'message') {
            (window as unknown as { pushes: string[] }).pushes.push(
              frame.message.data.notification,
            );
          }
        };
        socket.onopen = () =>
          socket.send(JSON.stringify({ id: 1, op: 'msg.subscribe', args: { topic: 'all' } }));
        socket.onerror = () => reject(new Error('socket failed'));
      }),
  );
  await backoffice(baseURL!, demo.dataDir).push({
    notification: { title: 'Kabar', body: '<b>Halo</b>' },
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pushes: string[] }).pushes))
    .toEqual([JSON.stringify({ title: 'Kabar', body: '<b>Halo</b>' })]);
});
