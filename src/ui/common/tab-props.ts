/** The home shell's five tabs by their place in the bar. */
export const TAB = {
  properties: 0,
  accountStatement: 1,
  board: 2,
  requests: 3,
  settings: 4,
} as const;

/** What the home shell hands every tab page. */
export interface TabProps {
  /** Shows the tab of the given index, one of TAB. */
  setTab: (index: number) => void;
}
