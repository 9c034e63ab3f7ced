import type { ApiClient } from '@/api/client';
import { propertiesCall, type PropertiesReply } from '@/api/properties';
import { RequestContext } from '@/api/request-context';
import type { Session } from '@/api/session-records';
import { createBroadcast, type Broadcast } from '@/lib/broadcast';
import type { CurrentSession } from '@/session/current-session';

/** The user's properties in the chosen project. */
export interface PropertiesFeed {
  readonly stream: Broadcast<PropertiesReply>;
  /** Publishes the answer, then chooses its first property when the session has none; rejects on failure. */
  fetchProperties(session: Session): Promise<void>;
}

/** Creates the properties feed over the client; its first-property choice goes through the current session. */
export function createPropertiesFeed(client: ApiClient, current: CurrentSession): PropertiesFeed {
  const stream = createBroadcast<PropertiesReply>();
  return {
    stream,
    async fetchProperties(session) {
      const project = session.chosenProject;
      const body = RequestContext.fromSession(session).toJson();
      const reply = await propertiesCall(client, body, session.countryCode);
      stream.publish(reply);
      const first = reply.block.items[0];
      if (first !== undefined) current.chooseFirstProperty(session, project, first);
    },
  };
}
