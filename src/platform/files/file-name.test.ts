/*
 * Pins the status parsing of download error messages and the rule that a file name is a single
 * directory entry.
 */
import { checkFileName, statusInMessage } from './file-name';

describe('download failures', () => {
  it.each([
    ['Unable to download a file: response has status: 404', 404], // Android
    ['Unable to download a file: response has status 404', 404], // iOS
    ['Unable to download a file: response has status: 503', 503],
    ['The Internet connection appears to be offline.', null],
    ['Timed out after 4040 ms', null],
  ])('%p carries the status %p', (message, status) => {
    expect(statusInMessage(new Error(message))).toBe(status);
  });
});

describe('file names', () => {
  it.each(['', '.', '..', 'docs/acta.pdf', 'a\\b.pdf'])('refuses %p', (name) => {
    expect(() => checkFileName(name)).toThrow(RangeError);
  });

  // A leading dot is accepted, since only the exact names "." and ".." are refused, along with
  // empty names and either slash.
  it.each(['acta.pdf', '.oculto', 'acta final (1).pdf'])('takes %p', (name) => {
    expect(() => checkFileName(name)).not.toThrow();
  });
});
