/**
 * @jest-environment node
 */
import { fcmTopicMessage } from '../fcmTopicMessage';

describe('the FCM message of a back-office push', () => {
  it('sends the data as texts and asks phones to show the notification', () => {
    const notification = {
      title: 'Siaran <i>Khusus</i>',
      body: '<p>Malam <b>ini</b> &amp; besok</p>',
    };
    expect(fcmTopicMessage('all', { notification, n: 1 })).toEqual({
      topic: 'all',
      data: { notification: JSON.stringify(notification), n: '1' },
      android: { notification: { title: 'Siaran <i>Khusus</i>', body: 'Malam ini & besok' } },
      apns: {
        payload: { aps: { alert: { title: 'Siaran <i>Khusus</i>', body: 'Malam ini & besok' } } },
      },
    });
  });

  it.each([
    ['no "notification"', { other: 'x' }],
    ['a title that is not text', { notification: { title: 3, body: 'b' } }],
    ['"notification" that is not JSON', { notification: '{title' }],
  ])('sends data alone with %s', (_case, data) => {
    const message = fcmTopicMessage('all', data);
    expect(Object.keys(message).sort()).toEqual(['data', 'topic']);
  });
});
