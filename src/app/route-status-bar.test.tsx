import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '@/test-utils';
import { testSession } from '@/test-utils/session-fixture';
import type { RootStackParamList } from '@/ui/routes';

// What the status bar's native module was last told: React Native sends the style of the last
// mounted StatusBar, once per frame, and on iOS only when it changes.
type StatusBarManager = { setStyle(style: string, animated?: boolean): void };
const manager: StatusBarManager = (
  Platform.OS === 'ios'
    ? require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS')
    : require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid')
).default;
const setStyle = jest.spyOn(manager, 'setStyle');
const shownStyle = () => setStyle.mock.calls.at(-1)?.[0];

async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('status-bar icons', () => {
  it('are dark on the white start screen and light on the login page that follows', async () => {
    renderApp({ initialRoute: 'Start' });
    await settle();
    expect(shownStyle()).toBe('dark-content');
    // No stored session: the start screen gives way to the login page after its pause.
    await settle(2000);
    await settle();
    expect(shownStyle()).toBe('light-content');
  });

  it.each<keyof RootStackParamList>(['/Proyectos', 'PasswordRecovery', 'About'])(
    'are light under the primary colour of %s',
    async (route) => {
      const start = renderApp({ initialRoute: 'Start' });
      await settle();
      expect(shownStyle()).toBe('dark-content');
      start.unmount();
      renderApp({ initialRoute: route, session: testSession() });
      await settle();
      expect(shownStyle()).toBe('light-content');
    },
  );
});
