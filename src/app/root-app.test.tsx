import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { createTestServices } from '@/test-utils';

import { RootApp } from './root-app';

// The provider draws nothing before the first measurement, which the test renderer never makes:
// the app starts from a phone-sized window, as a phone reports one before the first frame.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Without the start screen's image the launch screen goes after three seconds anyway
// (first-screen-drawn.test.ts); the module keeps that the first screen was drawn for the whole run.
describe('launch screen', () => {
  it('stays until the start screen’s image is drawn, then gives way to it', async () => {
    const services = createTestServices();
    render(<RootApp services={services} />);
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'App Vestara' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(services.platform.splashScreen.shown).toBe(true);

    fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
    // The frame that paints the image comes first.
    expect(services.platform.splashScreen.shown).toBe(true);
    await act(async () => jest.advanceTimersByTime(50));
    expect(services.platform.splashScreen.shown).toBe(false);
  });
});
