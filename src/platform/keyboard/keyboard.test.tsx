/*
 * Checks the native keyboard adapter by driving the listeners it registers and comparing the edges
 * it passes on. Both suites mount the host and subscribe through one helper, then replay events by
 * name into the captured callbacks. The platform of the test run picks the suite; the other is
 * skipped. Android edges are computed from a laid-out root height, while iOS edges are passed
 * through as received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, Text, type KeyboardEvent } from 'react-native';
import { KeyboardEvents, type KeyboardEventData } from 'react-native-keyboard-controller';

import { softKeyboard } from './index.native';
import type { KeyboardEdge } from './types';

// The library's own jest stand-in: its views become host elements, its events a mocked emitter.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// A 360×800 dp Android window whose keyboard, 300 dp over the 48 dp navigation bar, grows 60 dp.
const WINDOW = 800;

function listen() {
  const edges: KeyboardEdge[] = [];
  render(
    <softKeyboard.Host>
      <Text>Formulario</Text>
    </softKeyboard.Host>,
  );
  const stop = softKeyboard.subscribe((edge) => edges.push(edge));
  return { edges, stop };
}

(Platform.OS === 'android' ? describe : describe.skip)('on Android', () => {
  // Replays an event to each listener recorded in the mock's calls, so removing a subscription
  // would not stop delivery here.
  const emit = (name: string, height: number) => {
    for (const [event, listener] of jest.mocked(KeyboardEvents.addListener).mock.calls) {
      if (event === name) listener({ height } as KeyboardEventData);
    }
  };

  it('tells the keyboard top from the height the controller reports, every change included', () => {
    // The event climbs from the text to the nearest onLayout handler, the host's inner view. It
    // must precede the first emit: the root height starts at 0, and 348 would then give -348.
    const { edges } = listen();
    // The root's height, as the window lays it out under the controller's view.
    fireEvent(screen.getByText('Formulario'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: WINDOW } },
    });
    act(() => {
      emit('keyboardDidShow', 348);
      emit('keyboardDidShow', 408);
      emit('keyboardDidHide', 0);
    });
    // 800 - 348 = 452, then 800 - 408 = 392; hiding gives null whatever height comes with it.
    expect(edges).toEqual([452, 392, null]);
  });

  it('holds the app in the controller view, enabled and edge to edge', () => {
    listen();
    expect(screen.UNSAFE_getByType('KeyboardControllerView' as never).props).toMatchObject({
      enabled: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
      preserveEdgeToEdge: true,
    });
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it("tells the keyboard's frame as React Native reports it, and no edge once it hides", () => {
    const listeners: { event: string; listener: (event: KeyboardEvent) => void }[] = [];
    // The spy has to be in place before listen(), which subscribes at once. Each stub needs a
    // remove function because stop() calls it.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.push({ event, listener: listener as (event: KeyboardEvent) => void });
      return { remove: jest.fn() } as never;
    });
    const { edges, stop } = listen();
    const emit = (name: string, screenY: number) =>
      listeners
        .filter(({ event }) => event === name)
        .forEach(({ listener }) => listener({ endCoordinates: { screenY } } as KeyboardEvent));
    emit('keyboardWillChangeFrame', 508);
    emit('keyboardDidChangeFrame', 448);
    // The 844 is dropped: the hide listener ignores its event and reports null.
    emit('keyboardWillHide', 844);
    expect(edges).toEqual([508, 448, null]);
    stop();
  });
});
