import type { ApiClient } from '@/api/client';
import { accountStatementCall, type AccountStatement } from '@/api/properties';
import { RequestContext } from '@/api/request-context';
import type { Session } from '@/api/session-records';
import { createBroadcast, type Broadcast } from '@/lib/broadcast';

/** The chosen property's account statement. */
export interface AccountStatementFeed {
  readonly stream: Broadcast<AccountStatement>;
  /** Runs the account-statement call for the session's chosen property and publishes it; rejects on failure. */
  fetchAccountStatement(session: Session): Promise<void>;
}

/** Creates the account-statement feed over the client. */
export function createAccountStatementFeed(client: ApiClient): AccountStatementFeed {
  const stream = createBroadcast<AccountStatement>();
  return {
    stream,
    async fetchAccountStatement(session) {
      const body = RequestContext.fromSession(session).toJson();
      stream.publish(await accountStatementCall(client, body, session.countryCode));
    },
  };
}
