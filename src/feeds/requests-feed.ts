import type { ApiClient } from '@/api/client';
import { isCallFailure } from '@/api/errors';
import { RequestContext } from '@/api/request-context';
import { requestsCall, saveRequestCall, type RequestsReply } from '@/api/requests';
import type { Session } from '@/api/session-records';
import { createHolder, type Holder } from '@/lib/broadcast';
import { failureText } from '@/lib/failure';
import { debugLog } from '@/lib/log';

/** The fixed subject of every request saved from the app. */
export const REQUEST_SUBJECT = 'PETICIÓN APP';

/** saveRequest was asked before any description was published in this process. */
export class NoDescriptionError extends Error {
  constructor() {
    super('no request description has been published');
    this.name = 'NoDescriptionError';
  }
}

/** The resident's requests and the description being written for a new one. */
export interface RequestsFeed {
  /** The latest requests answer, kept for the request page that shows one of them. */
  readonly requests: Holder<RequestsReply>;
  readonly description: Holder<string>;
  /** Runs the requests call for the session and publishes its answer; rejects (publishing nothing) on failure. */
  fetchRequests(session: Session): Promise<void>;
  /** Makes the text the latest description. */
  publishDescription(text: string): void;
  /**
   * Saves a request with the latest description, reloads the list with the same body and publishes it.
   * True when both calls succeeded; false after a call failure; shape faults and a missing description reject.
   */
  saveRequest(session: Session): Promise<boolean>;
}

/** Creates the requests feed over the client. */
export function createRequestsFeed(client: ApiClient): RequestsFeed {
  const requests = createHolder<RequestsReply>();
  const description = createHolder<string>();
  return {
    requests,
    description,
    async fetchRequests(session) {
      const body = RequestContext.fromSession(session).toJson();
      requests.publish(await requestsCall(client, body, session.countryCode));
    },
    publishDescription(text) {
      description.publish(text);
    },
    async saveRequest(session) {
      const context = RequestContext.fromSession(session);
      if (!description.hasValue) throw new NoDescriptionError();
      context.add('desc', description.value ?? '');
      context.add('asunto', REQUEST_SUBJECT);
      const body = context.toJson();
      let reply: RequestsReply;
      try {
        await saveRequestCall(client, body, session.countryCode);
        reply = await requestsCall(client, body, session.countryCode);
      } catch (error) {
        if (!isCallFailure(error)) throw error;
        debugLog(`error caught: ${failureText(error)}`);
        return false;
      }
      requests.publish(reply);
      return true;
    },
  };
}
