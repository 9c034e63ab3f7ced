import { filesCall, newsCall, type FilesReply, type NewsReply } from '@/api/board';
import type { ApiClient } from '@/api/client';
import { RequestContext } from '@/api/request-context';
import type { Session } from '@/api/session-records';
import { createBroadcast, type Broadcast } from '@/lib/broadcast';

/** The board's announcements and the published files, each on its own stream. */
export interface BoardFeed {
  readonly news: Broadcast<NewsReply>;
  readonly files: Broadcast<FilesReply>;
  /** Runs the news call for the session and publishes its answer; rejects (publishing nothing) on failure. */
  fetchNews(session: Session): Promise<void>;
  /** Runs the files call for the session and publishes its answer; rejects (publishing nothing) on failure. */
  fetchFiles(session: Session): Promise<void>;
}

/** Creates the board feed over the client. */
export function createBoardFeed(client: ApiClient): BoardFeed {
  const news = createBroadcast<NewsReply>();
  const files = createBroadcast<FilesReply>();
  return {
    news,
    files,
    async fetchNews(session) {
      const body = RequestContext.fromSession(session).toJson();
      news.publish(await newsCall(client, body, session.countryCode));
    },
    async fetchFiles(session) {
      const body = RequestContext.fromSession(session).toJson();
      files.publish(await filesCall(client, body, session.countryCode));
    },
  };
}
