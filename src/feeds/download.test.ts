import { createFakeDocumentFiles } from '@/platform/files/fake';
import { startLoopbackServer, type LoopbackServer } from '@/test-utils/loopback-server';

import {
  BadFileNameError,
  downloadPublishedFile,
  NoDocumentsDirectoryError,
  savedFileName,
} from './download';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  server.route('/files/acta.pdf', {
    body: Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
    contentType: 'application/pdf',
  });
  server.route('/files/missing.pdf', { status: 404, body: 'not here' });
});
afterEach(() => server.close());

describe('savedFileName', () => {
  // The later of the two separators decides: in the last row the final backslash is at index 5, so
  // the name starts at index 6.
  it.each([
    ['acta.pdf', 'acta.pdf'],
    ['docs/acta.pdf', 'acta.pdf'],
    ['../acta.pdf', 'acta.pdf'],
    ['..\\..\\acta.pdf', 'acta.pdf'],
  ])('saves %p as %p', (nombre, name) => {
    expect(savedFileName(nombre)).toBe(name);
  });

  // "docs/" leaves an empty name after its slash, and "docs/.." leaves "..", which would point
  // outside the directory.
  it.each(['', '.', '..', 'docs/', 'docs/..'])('refuses %p', (nombre) => {
    expect(() => savedFileName(nombre)).toThrow(BadFileNameError);
  });
});

describe('downloadPublishedFile', () => {
  it('saves a 200 answer directly in the documents directory and gives its full path', async () => {
    const files = createFakeDocumentFiles({ directory: '/data/docs' });

    const path = await downloadPublishedFile(
      { files },
      `${server.baseAddress}/files/acta.pdf`,
      'docs/acta.pdf',
    );

    expect(path).toBe('/data/docs/acta.pdf');
    expect(files.saved()).toEqual({
      '/data/docs/acta.pdf': Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
    });
    expect(server.requests[0]?.method).toBe('GET');
    // The file address is fetched without the backend's key header. With no recorded request this
    // gives undefined, not false, and fails too.
    expect(server.requests[0]?.headers.some(([name]) => name.toLowerCase() === 'x-api-key')).toBe(
      false,
    );
  });

  it('leaves no file on a 404 and gives "Error code: 404"', async () => {
    const files = createFakeDocumentFiles();

    const text = await downloadPublishedFile(
      { files },
      `${server.baseAddress}/files/missing.pdf`,
      'missing.pdf',
    );

    // An HTTP error status resolves with text instead of rejecting, so callers must tell it from a
    // path.
    expect(text).toBe('Error code: 404');
    expect(files.saved()).toEqual({});
  });

  it('replaces an earlier copy of the same name', async () => {
    const files = createFakeDocumentFiles();
    const deps = { files };
    await downloadPublishedFile(deps, `${server.baseAddress}/files/acta.pdf`, 'acta.pdf');
    server.route('/files/acta.pdf', { body: 'v2' });

    // "a/acta.pdf" reduces to the same saved name, so both downloads target one path.
    await downloadPublishedFile(deps, `${server.baseAddress}/files/acta.pdf`, 'a/acta.pdf');

    expect(files.saved()).toEqual({ '/documents/acta.pdf': Uint8Array.from(Buffer.from('v2')) });
  });

  it.each([
    ['no documents directory', { directory: null }, '/files/acta.pdf', NoDocumentsDirectoryError],
    ['a failed write', { failWrites: true }, '/files/acta.pdf', Error],
  ])('rejects on %s', async (_case, options, path, failure) => {
    const files = createFakeDocumentFiles(options);

    await expect(
      downloadPublishedFile({ files }, `${server.baseAddress}${path}`, 'acta.pdf'),
    ).rejects.toBeInstanceOf(failure);
    expect(files.saved()).toEqual({});
  });

  it('rejects on an address that is not valid', async () => {
    await expect(
      downloadPublishedFile({ files: createFakeDocumentFiles() }, 'nota url', 'a.pdf'),
    ).rejects.toThrow();
  });
});
