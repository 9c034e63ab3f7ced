import { FILES_CALL, NEWS_CALL, type FilesReply, type NewsReply } from '@/api/board';
import type { ApiClient } from '@/api/client';
import {
  ACCOUNT_STATEMENT_CALL,
  PROPERTIES_CALL,
  type AccountStatement,
  type PropertiesReply,
} from '@/api/properties';
import type { CurrentSession } from '@/session/current-session';

import { createFeed, type Feed } from './feed';
import type { KeptAnswers } from './kept-answers';
import { createRequestsFeed, type RequestsFeed } from './requests-feed';
import { newsRows, type SeenMarks } from './seen-marks';

/** The answers the screens show, each kept for the current session's choice. */
export interface Feeds {
  /** The units of the chosen project; the first answer with units chooses the first one. */
  readonly properties: Feed<PropertiesReply>;
  /** The chosen unit's account statement. */
  readonly accountStatement: Feed<AccountStatement>;
  /** The administration's announcements of the chosen project. */
  readonly news: Feed<NewsReply>;
  /** The files the administration published for the chosen project. */
  readonly files: Feed<FilesReply>;
  readonly requests: RequestsFeed;
}

/**
 * Creates the feeds of one run over the client and the current session, keeping their last good
 * answers and telling the seen marks of every announcements and requests answer shown.
 */
export function createFeeds(
  client: ApiClient,
  current: CurrentSession,
  kept?: KeptAnswers,
  seen?: SeenMarks,
): Feeds {
  return {
    properties: createFeed({
      client,
      current,
      call: PROPERTIES_CALL,
      scope: 'project',
      kept,
      onPublished: (reply, madeFor) => {
        const first = reply.block.items[0];
        if (first !== undefined) current.chooseFirstProperty(madeFor, first);
      },
    }),
    accountStatement: createFeed({
      client,
      current,
      call: ACCOUNT_STATEMENT_CALL,
      scope: 'property',
      kept,
    }),
    news: createFeed({
      client,
      current,
      call: NEWS_CALL,
      scope: 'project',
      kept,
      onPublished: (reply, madeFor) => seen?.answered('news', madeFor, newsRows(reply)),
    }),
    files: createFeed({ client, current, call: FILES_CALL, scope: 'project', kept }),
    requests: createRequestsFeed(client, current, kept, seen),
  };
}
