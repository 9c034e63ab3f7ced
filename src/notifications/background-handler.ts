import { debugLog } from '@/lib/log';
import type { PushMessage, PushMessaging } from '@/platform/push/types';

/** The handler for messages that arrive while the app is not in front; the system shows them. */
export function backgroundMessageHandler(
  push: PushMessaging,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    // A background context shares nothing with the app, so the service is brought up here again.
    await push.initialize(null);
    debugLog('A bg message just showed up :  ' + (message.messageId ?? 'null'));
  };
}
