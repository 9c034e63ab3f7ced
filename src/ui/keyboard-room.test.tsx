/*
 * Checks that a form gives up the space the keyboard covers and scrolls its focused field into
 * view, while a second form mounted beside it stays put. Layout is faked: views measure as 390×844
 * and the focused input as whatever `field` holds, so a test sets `field` before rendering and
 * focusing. Scroll calls land in `scrolls` under their form's testID. Focus comes before the
 * keyboard, so scrolling waits for the covered height to change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, TextInput, View } from 'react-native';

import { createTestServices } from '@/test-utils';
import type { TestServices } from '@/test-utils/test-services';

import { FIELD_MARGIN, KeyboardRoom } from './keyboard-room';
import { ServicesProvider } from './services-context';

// A 390×844 window whose forms fill it; the keyboard's top edge at 508 (iOS's 336 pt keyboard).
const KEYBOARD_TOP = 508;

let services: TestServices;
let scrolls: { room: string; y: number }[];
let field: { y: number; height: number };
const measureInWindow = View.prototype.measureInWindow;

beforeEach(() => {
  services = createTestServices();
  scrolls = [];
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (
    this: ScrollView,
    options,
  ) {
    if (typeof options === 'object' && options?.y !== undefined)
      scrolls.push({ room: String(this.props.testID), y: options.y });
  });
  // Assigned directly, not spied on, so restoreAllMocks would leave it in place; afterEach puts
  // the saved method back.
  View.prototype.measureInWindow = (callback) => callback(0, 0, 390, 844);
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(
    () =>
      ({
        measureInWindow: (callback: (...args: number[]) => void) =>
          callback(16, field.y, 358, field.height),
      }) as never,
  );
});
afterEach(() => {
  View.prototype.measureInWindow = measureInWindow;
  jest.restoreAllMocks();
});

function renderRooms() {
  render(
    <ServicesProvider services={services}>
      <View>
        <KeyboardRoom testID="below">
          <TextInput testID="below.field" />
        </KeyboardRoom>
        <KeyboardRoom testID="above">
          <TextInput testID="above.field" />
        </KeyboardRoom>
      </View>
    </ServicesProvider>,
  );
}

// The keyboard's top edge moves to `top` of the window.
async function keyboard(change: 'show' | 'resize', top: number) {
  await act(async () => services.platform.keyboard[change](Dimensions.get('window').height - top));
}

function focusIn(room: 'below' | 'above') {
  // Frames come in render order, so `below` is index 0.
  const frame = screen.getAllByTestId('keyboard-room')[room === 'below' ? 0 : 1]!;
  act(() => frame.props.onFocus({ nativeEvent: { target: 7 } }));
}

// First row: the bottom edge, 650, passes 508 − 16 = 492, giving 158. Second: 520 exceeds the 476
// between 16 and 492, so the top moves from 300 to 16, giving 284.
it.each([
  ['a field the keyboard covers', { y: 600, height: 50 }, 600 + 50 - (KEYBOARD_TOP - FIELD_MARGIN)],
  // Taller than the room above the keyboard: its top, where typing starts, goes to the room's top.
  ['a field taller than the room', { y: 300, height: 520 }, 300 - FIELD_MARGIN],
])('scrolls %s into view in its own form only', async (_name, focusedField, expected) => {
  field = focusedField;
  renderRooms();
  focusIn('above');
  await keyboard('show', KEYBOARD_TOP);
  // Both forms hear the keyboard, so a single entry also proves that `below` did not scroll.
  expect(scrolls).toEqual([{ room: 'above', y: expected }]);
});

it('leaves a field the keyboard does not cover where it is, and the room follows the keyboard', async () => {
  // Spans 200 to 250, inside the visible 16 to 492, so no shift is due.
  field = { y: 200, height: 50 };
  renderRooms();
  focusIn('below');
  await keyboard('show', KEYBOARD_TOP);
  expect(scrolls).toEqual([]);
  const covered = () =>
    screen.getAllByTestId('keyboard-room.covered').map((spacer) => spacer.props.style.height);
  expect(covered()).toEqual([844 - KEYBOARD_TOP, 844 - KEYBOARD_TOP]);
  // A taller keyboard (the emoji panel), then none.
  await keyboard('resize', KEYBOARD_TOP - 60);
  expect(covered()).toEqual([844 - KEYBOARD_TOP + 60, 844 - KEYBOARD_TOP + 60]);
  await act(async () => services.platform.keyboard.hide());
  expect(covered()).toEqual([0, 0]);
});
