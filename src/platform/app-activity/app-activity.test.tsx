/*
 * Tests appActivity against a mocked AppState whose current state and change events the test
 * controls. startIn sets the state, starts one whenActive wait and returns handles to cancel it or
 * to send later states.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appActivity } from './index';

/**
 * jest.mocked changes only the type; addEventListener must already be a mock function here.
 */
const addListener = jest.mocked(AppState.addEventListener);

function startIn(state: AppStateStatus) {
  const remove = jest.fn();
  let listener: ((next: AppStateStatus) => void) | undefined;
  // Keeps only the latest handler. Starting in 'active' subscribes nothing for whenActive, so
  // onReturnToForeground's handler is the one `change` then reaches.
  addListener.mockImplementation((_type, handler) => {
    listener = handler as (next: AppStateStatus) => void;
    return { remove };
  });
  // Must precede whenActive, which reads currentState as soon as it is called.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  const task = jest.fn();
  const cancel = appActivity.whenActive(task);
  return { task, cancel, remove, change: (next: AppStateStatus) => listener?.(next) };
}

describe('waiting for the foreground', () => {
  it('runs the task at once when the app is active', () => {
    const { task } = startIn('active');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task once, when the app becomes active, and stops listening', () => {
    const { task, remove, change } = startIn('background');
    change('inactive');
    expect(task).not.toHaveBeenCalled();
    change('active');
    expect(task).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalled();
  });

  it('runs nothing once cancelled', () => {
    const { task, cancel, remove } = startIn('background');
    cancel();
    expect(remove).toHaveBeenCalled();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('coming back to the foreground', () => {
  it('tells the listener each time the app becomes active again, until stopped', () => {
    const { remove, change } = startIn('active');
    const returned = jest.fn();
    const stop = appActivity.onReturnToForeground(returned);
    // 'active' again without leaving it first is no return.
    for (const state of ['active', 'background', 'active', 'inactive', 'active'] as const)
      change(state);
    // The first 'active' follows 'active' and does not count; those after 'background' and
    // 'inactive' do, which makes two.
    expect(returned).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
