import {
  messagingWorkerUrl,
  openedPageUrl,
  readMessagingWorkerOptions,
  readOpenedMessage,
} from '../messagingWorkerProtocol';
import { notificationText } from '@/shared/notificationText';
import { openFromNotification, type AppWindow } from '../worker/openFromNotification';

const project = {
  apiKey: 'AIzaKey',
  authDomain: 'p.firebaseapp.com',
  projectId: 'p',
  appId: '1:2:web:3',
  messagingSenderId: '2',
};

describe('the push worker address', () => {
  it('carries only the identifiers the worker needs, and reads them back', () => {
    const url = messagingWorkerUrl(project);
    expect(url.startsWith('/firebase-messaging-sw.js?')).toBe(true);
    expect(url).not.toContain('authDomain');
    expect(readMessagingWorkerOptions(url.slice(url.indexOf('?')))).toEqual({
      apiKey: 'AIzaKey',
      projectId: 'p',
      appId: '1:2:web:3',
      messagingSenderId: '2',
    });
  });

  it.each([
    ['an identifier missing', '?apiKey=k&projectId=p&appId=a'],
    ['an empty identifier', '?apiKey=&projectId=p&appId=a&messagingSenderId=2'],
    ['no query', ''],
  ])('names no project with %s', (_case, search) => {
    expect(readMessagingWorkerOptions(search)).toBeUndefined();
  });

  it('escapes what it carries', () => {
    const url = messagingWorkerUrl({ ...project, apiKey: 'a&b=c#d' });
    expect(readMessagingWorkerOptions(url.slice(url.indexOf('?')))?.apiKey).toBe('a&b=c#d');
  });
});

describe('the opened message', () => {
  it.each<[string, unknown, unknown]>([
    [
      'with an id',
      { type: 'zentovia:notification-opened', messageId: 'm1' },
      { messageId: 'm1', data: {} },
    ],
    ['without an id', { type: 'zentovia:notification-opened' }, { data: {} }],
    ['of another kind', { type: 'push-received', messageId: 'm1' }, undefined],
    ['not an object', 'zentovia:notification-opened', undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, expected) => {
    expect(readOpenedMessage(value)).toEqual(expected);
  });
});

describe('the text of a notification body', () => {
  it.each([
    ['<p>Malam ini <b>pukul 20.00</b></p>', 'Malam ini pukul 20.00'],
    ['a <script>alert(1)</script>b <style>p{}</style>c', 'a b c'],
    ['<p>AAA</p>\n<script>var S1=1</script>\n<p>BBB</p>', 'AAA\nBBB'],
    [
      '<p>Kalimat satu.</p><p>Kalimat dua.</p><div>LiveChat</div>',
      'Kalimat satu.\nKalimat dua.\nLiveChat',
    ],
    ['Baris satu<br>baris dua<br/>tiga<BR />', 'Baris satu\nbaris dua\ntiga'],
    ['<ul><li>satu</li><li>dua</li></ul>', 'satu\ndua'],
    ['<p>satu\nkalimat, <b>te</b>bal</p>', 'satu kalimat, tebal'],
    ['a<script>never closed', 'a'],
    ['Tom &amp; Jerry &lt;3 &#39;x&#39; &#x263A; &unknown;', "Tom & Jerry <3 'x' ☺ &unknown;"],
    ['&#0; &#99999999;', '&#0; &#99999999;'],
  ])('%j', (html, text) => {
    expect(notificationText(html)).toBe(text);
  });
});

describe('a tap on a notification', () => {
  const origin = 'https://app.example';
  function window(url: string, focused = false) {
    const posted: unknown[] = [];
    const win: AppWindow & { posted: unknown[] } = {
      url,
      focused,
      posted,
      postMessage: (message) => void posted.push(message),
      focus: jest.fn(() => Promise.reject(new Error('no user activation'))),
    };
    return win;
  }
  function clients(windows: AppWindow[]) {
    return {
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    };
  }

  it('tells the focused window of the app and brings it forward', async () => {
    const other = window('https://other.example/');
    const background = window(origin + '/');
    const focused = window(origin + '/NotificationsPage', true);
    const all = clients([other, background, focused]);
    await openFromNotification(all, origin, 'm1');
    expect(focused.posted).toEqual([{ type: 'zentovia:notification-opened', messageId: 'm1' }]);
    expect(focused.focus).toHaveBeenCalled();
    expect([other.posted, background.posted]).toEqual([[], []]);
    expect(all.openWindow).not.toHaveBeenCalled();
  });

  it('starts the app with the mark when none of its windows is open', async () => {
    const all = clients([window('https://other.example/', true)]);
    await openFromNotification(all, origin, undefined);
    expect(all.openWindow).toHaveBeenCalledWith(openedPageUrl(undefined));
    expect(openedPageUrl('m 1')).toBe('/?notification_opened=m+1');
  });
});
