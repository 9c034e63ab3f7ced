import type { ApiClient } from '@/api/client';
import { postDataCallWithText, type DecodedAnswer } from '@/api/data-call';
import { isCallFailure, refusesSession } from '@/api/errors';
import { RequestContext } from '@/api/request-context';
import { REQUESTS_CALL, saveRequestCall, type RequestsReply } from '@/api/requests';
import { failureText } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { CurrentSession } from '@/session/current-session';

import { createFeed, type Feed } from './feed';
import type { KeptAnswers } from './kept-answers';
import { requestRows, type SeenMarks } from './seen-marks';

/** The fixed subject of every request saved from the app. */
export const REQUEST_SUBJECT = 'PETICIÓN APP';

/** saveRequest was asked before any description was written in this run. */
export class NoDescriptionError extends Error {
  constructor() {
    super('no request description has been published');
    this.name = 'NoDescriptionError';
  }
}

/** The resident's requests of the chosen unit and the description being written for a new one. */
export interface RequestsFeed extends Feed<RequestsReply> {
  /** The latest description written, or null before any. */
  readonly description: () => string | null;
  /** Makes the text the latest description. */
  publishDescription(text: string): void;
  /** Starts a new description: until a text is written, a save sends nothing. */
  startDraft(): void;
  /**
   * Saves a request with the latest description, reloads the list with the same body and publishes
   * the list, or its failure. True once the save call succeeded, whatever the reload met; false
   * after a call failure of the save; a missing description and no current session reject. A 401
   * to either call reports the session refused.
   */
  saveRequest(): Promise<boolean>;
}

/** Creates the requests feed over the client and the current session. */
export function createRequestsFeed(
  client: ApiClient,
  current: CurrentSession,
  kept?: KeptAnswers,
  seen?: SeenMarks,
): RequestsFeed {
  const feed = createFeed({
    client,
    current,
    call: REQUESTS_CALL,
    scope: 'property',
    kept,
    onPublished: (reply, madeFor) => seen?.answered('requests', madeFor, requestRows(reply)),
  });
  let description: string | null = null;
  return {
    ...feed,
    description: () => description,
    publishDescription(text) {
      description = text;
    },
    startDraft() {
      description = null;
    },
    async saveRequest() {
      const choice = current.choice();
      if (choice === null) throw new Error('no session is current');
      const context = RequestContext.fromChoice(choice);
      if (description === null) throw new NoDescriptionError();
      context.add('desc', description);
      context.add('asunto', REQUEST_SUBJECT);
      const body = context.toJson();
      const countryCode = choice.session.countryCode;
      try {
        await saveRequestCall(client, body, countryCode);
      } catch (error) {
        if (!isCallFailure(error)) throw error;
        debugLog(`error caught: ${failureText(error)}`);
        if (refusesSession(error)) current.reportRefused(choice.session);
        return false;
      }
      // The request is saved; a reload that fails shows on the list, not as a failed save.
      let reply: DecodedAnswer<RequestsReply>;
      try {
        reply = await postDataCallWithText(client, REQUESTS_CALL, body, countryCode);
      } catch (error) {
        debugLog(`reload after a save failed: ${failureText(error)}`);
        feed.publishFailureFor(choice, error);
        if (refusesSession(error)) current.reportRefused(choice.session);
        return true;
      }
      feed.publishFor(choice, reply.value, reply.text);
      return true;
    },
  };
}
