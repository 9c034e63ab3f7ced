/*
 * Drives the push listeners and the background handler through in-memory fakes of the push service
 * and of local notifications. Each test sends a message in by one of three routes (foreground
 * delivery, a tap, or background delivery) and then reads what the fakes or the onOpened callback
 * recorded. Foreground tests yield one microtask before reading the result. The listeners' module
 * keeps state between tests, namely the notification id counter and the set of push services
 * already asked for permission, so tests build new fakes instead of sharing them.
 */
import { createFakeLocalNotifications } from '@/platform/local-notifications/fake';
import { createFakePush } from '@/platform/push/fake';
import type { PushMessage } from '@/platform/push/types';

import { backgroundMessageHandler } from './background-handler';
import { HIGH_IMPORTANCE_CHANNEL } from './channel';
import { registerPushListeners, type OpenedMessage } from './push-listeners';

/**
 * The empty android object is enough: the listeners test only that the part is present, and an
 * empty object is truthy.
 */
const androidMessage = (title: string | null, body: string | null): PushMessage => ({
  messageId: 'm-1',
  notification: { title, body, android: {} },
});

/**
 * The push fake must be new on each call, because permission requests are remembered per push
 * object for as long as the module is loaded.
 */
function setUp() {
  const push = createFakePush();
  const localNotifications = createFakeLocalNotifications();
  const opened: OpenedMessage[] = [];
  registerPushListeners({ push, localNotifications, onOpened: (message) => opened.push(message) });
  return { push, localNotifications, opened };
}

describe('foreground listener', () => {
  it.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'd-1', notification: null }],
    [
      'a message without an Android part (iOS)',
      { messageId: 'i-1', notification: { title: 'T', body: 'B' } },
    ],
  ])('shows nothing for %s', async (_case, message) => {
    // Both cases stop at the same guard in the listener, before an id is drawn or a notification
    // requested.
    const { push, localNotifications } = setUp();
    push.deliver(message);
    await Promise.resolve();
    expect(localNotifications.shown).toEqual([]);
  });

  it('shows each message in the channel start-up creates, two equal ones as two notifications', async () => {
    const { push, localNotifications } = setUp();
    push.deliver(androidMessage('Corte de agua', 'Mañana de 8 a 12'));
    // Even the messageId repeats here. The notification id comes from a counter and not from the
    // message, so the second notification cannot replace the first.
    push.deliver(androidMessage('Corte de agua', 'Mañana de 8 a 12'));
    await Promise.resolve();
    expect(localNotifications.shown).toHaveLength(2);
    const [first, second] = localNotifications.shown;
    // The counter starts from the clock, so the ids are compared with each other and not with
    // fixed numbers.
    expect(first!.id).not.toBe(second!.id);
    expect(first).toMatchObject({ title: 'Corte de agua', body: 'Mañana de 8 a 12' });
    // A notification names its channel: one Android has not been given is never shown.
    expect(first!.settings.channelId).toBe(HIGH_IMPORTANCE_CHANNEL.id);
    // A tap opens the app and takes the notification away; a swipe dismisses it.
    expect(first!.settings).toMatchObject({ autoCancel: true, ongoing: false });
  });

  it('passes a missing title or body on as none', async () => {
    const { push, localNotifications } = setUp();
    // The title is left out rather than null; the listener's `?? null` turns undefined into null,
    // and toEqual tells those two apart.
    push.deliver({ notification: { body: 'Solo texto', android: {} } });
    await Promise.resolve();
    expect(localNotifications.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: null, body: 'Solo texto' },
    ]);
  });
});

describe('opened listener', () => {
  it.each<[string, boolean, PushMessage]>([
    ['title and body with an Android part', true, androidMessage('Asamblea', 'El sábado a las 9')],
    ['no title', false, androidMessage(null, 'El sábado a las 9')],
    ['no body', false, androidMessage('Asamblea', null)],
    ['no Android part', false, { notification: { title: 'Asamblea', body: 'El sábado a las 9' } }],
    ['no notification part', false, { messageId: 'x' }],
  ])('with %s passes the message on: %p', (_case, passes, message) => {
    const { push, opened } = setUp();
    push.tapNotification(message);
    // No wait is needed, since the listener calls onOpened synchronously. The whole object is
    // compared, so a messageId carried along would fail the test.
    expect(opened).toEqual(passes ? [{ title: 'Asamblea', body: 'El sábado a las 9' }] : []);
  });
});

describe('notification permission', () => {
  it('is asked once per push service, however often listeners are registered', async () => {
    const push = createFakePush();
    const localNotifications = createFakeLocalNotifications();
    registerPushListeners({ push, localNotifications, onOpened: () => {} });
    // The second call finds the service already recorded, because it is added to the set before
    // the request is awaited.
    registerPushListeners({ push, localNotifications, onOpened: () => {} });
    await Promise.resolve();
    expect(push.permissionRequests).toBe(1);
  });
});

describe('background handler', () => {
  it.each<[string, PushMessage]>([
    ['an id', { messageId: '0:1700000000%abc' }],
    ['a null id', { messageId: null }],
    ['no id', {}],
  ])(
    'initialises the push service without options for a message with %s',
    async (_case, message) => {
      const push = createFakePush();
      push.setBackgroundMessageHandler(backgroundMessageHandler(push));
      await push.deliverInBackground(message);
      // One null entry shows two things: initialize ran exactly once, and it was given null as its
      // options.
      expect(push.initializedWith).toEqual([null]);
    },
  );
});
