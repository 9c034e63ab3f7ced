import type { Session } from '@/api/session-records';

/** What the home shell hands every tab page. */
export interface TabProps {
  session: Session;
  /** Shows the tab of the given index: 0 properties, 1 statement, 2 board, 3 requests, 4 settings. */
  setTab: (index: number) => void;
}
