/*
 * Keeps the home screen's tab state in one reducer and draws the page it names above the tab bar.
 * A tap on the bar records the tab being left, a page's own setTab moves without a record, and
 * back pops the latest record. While there is no session nothing is drawn, though the hooks still
 * run.
 */
import { useCallback, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccountStatementTab } from '@/screens/account-statement/account-statement-tab';
import { BoardTab } from '@/screens/board/board-tab';
import { PropertiesTab } from '@/screens/properties/properties-tab';
import { RequestsTab } from '@/screens/requests/requests-tab';
import { SettingsTab } from '@/screens/settings/settings-tab';
import { TAB, type TabProps } from '@/ui/common/tab-props';
import type { ScreenProps } from '@/ui/routes';
import { colors } from '@/ui/theme';
import { useBackListener } from '@/ui/use-back-listener';
import { useSession } from '@/ui/use-session';

import { HomeTabBar } from './home-tab-bar';

interface TabState {
  readonly current: number;
  /**
   * Tabs left by a tap, oldest first. From properties, tapping the board and then requests gives
   * [properties, board]; back then shows the board and leaves [properties].
   */
  readonly history: readonly number[];
}

type TabAction = { type: 'tap'; index: number } | { type: 'set'; index: number } | { type: 'back' };

function tabReducer(state: TabState, action: TabAction): TabState {
  switch (action.type) {
    case 'tap':
      return { current: action.index, history: [...state.history, state.current] };
    case 'set':
      // The same object for the tab already shown lets React skip the update. Otherwise the
      // history stays as it was, so back goes to the last tab left by a tap, not to the page that
      // called setTab.
      return action.index === state.current ? state : { ...state, current: action.index };
    case 'back': {
      const previous = state.history[state.history.length - 1];
      if (previous === undefined) return state;
      return { current: previous, history: state.history.slice(0, -1) };
    }
  }
}

const INITIAL: TabState = { current: TAB.properties, history: [] };

function TabPage({ index, ...props }: TabProps & { index: number }) {
  switch (index) {
    case TAB.properties:
      return <PropertiesTab {...props} />;
    case TAB.accountStatement:
      return <AccountStatementTab {...props} />;
    case TAB.requests:
      return <RequestsTab {...props} />;
    case TAB.settings:
      return <SettingsTab {...props} />;
    case TAB.board:
    default:
      return <BoardTab {...props} />;
  }
}

/** The resident's main screen: one tab page at a time above the bar; back walks the tab history. */
export function HomeScreen(_props: ScreenProps<'/Home'>) {
  const { session } = useSession();
  const [state, dispatch] = useReducer(tabReducer, INITIAL);
  const setTab = useCallback((index: number) => dispatch({ type: 'set', index }), []);
  const onTap = useCallback((index: number) => dispatch({ type: 'tap', index }), []);

  useBackListener(() => {
    if (state.history.length === 0) return false;
    dispatch({ type: 'back' });
    return true;
  });

  // Signed out: the login screen is on its way.
  if (session === null) return null;
  // The key changes with the tab, so React unmounts the old page and mounts a new one; a page's
  // local state does not outlive a switch.
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <TabPage key={state.current} index={state.current} setTab={setTab} />
      </View>
      <HomeTabBar current={state.current} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { flex: 1 },
});
