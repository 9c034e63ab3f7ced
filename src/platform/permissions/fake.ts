import type { PermissionStatus, Permissions } from './types';

/** Scriptable Permissions for tests: a current status, the prompt's answer, and a record of calls. */
export interface FakePermissions extends Permissions {
  /** "status" and "request", in the order they were asked. */
  readonly calls: readonly ('status' | 'request')[];
  setStatus(status: PermissionStatus): void;
  /** What the prompt answers from now on; a granted answer also becomes the status. */
  setPromptAnswer(answer: PermissionStatus): void;
}

/** Creates fake permissions; by default granted, and a prompt that grants. */
export function createFakePermissions(
  options: { status?: PermissionStatus; promptAnswer?: PermissionStatus } = {},
): FakePermissions {
  let status: PermissionStatus = options.status ?? 'granted';
  let promptAnswer: PermissionStatus = options.promptAnswer ?? 'granted';
  const calls: ('status' | 'request')[] = [];
  return {
    calls,
    storageStatus() {
      calls.push('status');
      return Promise.resolve(status);
    },
    requestStorage() {
      calls.push('request');
      if (promptAnswer === 'granted') status = 'granted';
      return Promise.resolve(promptAnswer);
    },
    setStatus(next) {
      status = next;
    },
    setPromptAnswer(answer) {
      promptAnswer = answer;
    },
  };
}
