// Opening the statement tab with a kept 5,000-movement answer against fetching it: what stands
// between the tab and its first row in each case, measured in Node. Kept: read the sealed blob,
// open it with AES-GCM (WebCrypto, as the browser build does) and decode it with the call's own
// decoder. Network: POST to a loopback server, read the bytes, decode. Also the bytes kept.
// The server's port comes from TEST_PORTS="first-last" when it is set, else from the system.
import { freePort } from '../scripts/lib.mjs';
import { ApiClient } from '../src/api/client';
import { decodeAnswerText } from '../src/api/data-call';
import { ACCOUNT_STATEMENT_CALL } from '../src/api/properties';
import { postForChoice } from '../src/feeds/feed';
import { createMemoryBlobs, createMemoryValues } from '../src/platform/kept-answers/fake';
import { createSealedStore } from '../src/platform/kept-answers/sealed-store';
import { KEPT_ANSWER_LIMIT } from '../src/platform/kept-answers/types';
import { createWebCryptoCipher } from '../src/platform/kept-answers/web-cipher';
import { createKeyLoader } from '../src/platform/secure-storage/encrypted-storage';
import { startLoopbackServer } from '../src/test-utils/loopback-server';
import { choiceWith, PROPERTY } from '../src/test-utils/session-fixture';

import { medianTime } from './measure';
import { statementAnswerText } from './statement-answer';

const MOVEMENTS = 5000;
const ROUNDS = 40;
const timed = (run: () => unknown) => medianTime(run, { warmUps: 5, rounds: ROUNDS });
const KEY = 'statement';

async function main() {
  const text = statementAnswerText(MOVEMENTS);
  const textBytes = new TextEncoder().encode(text).length;

  const blobs = createMemoryBlobs();
  const store = createSealedStore({
    cipher: createWebCryptoCipher(createKeyLoader(createMemoryValues())),
    blobs,
  });
  await store.write(KEY, { text, savedAt: Date.now(), version: 1 });
  const keptBytes = [...blobs.held.values()].reduce((sum, blob) => sum + blob.length, 0);

  const server = await startLoopbackServer(await freePort());
  server.route('/residentes/inmuebles/cuenta', {
    contentType: 'application/json; charset=utf-8',
    body: text,
  });
  const client = new ApiClient({ baseAddress: server.baseAddress, apiKey: 'k'.repeat(40) });
  const choice = choiceWith({ property: PROPERTY });

  try {
    const network = await timed(() => postForChoice(client, ACCOUNT_STATEMENT_CALL, choice));
    const kept = await timed(async () => {
      const record = await store.read(KEY);
      return decodeAnswerText(ACCOUNT_STATEMENT_CALL, record!.text);
    });
    // A later visit in the same run finds the text in memory and only decodes it.
    const inMemory = await timed(async () => decodeAnswerText(ACCOUNT_STATEMENT_CALL, text));

    console.log(`statement: ${MOVEMENTS} movements, answer ${(textBytes / 1024).toFixed(0)} KiB`);
    console.log(`kept on the device: ${(keptBytes / 1024).toFixed(0)} KiB (text + IV, tag, index)`);
    console.log(
      `bound: ${KEPT_ANSWER_LIMIT} answers, at most ${((KEPT_ANSWER_LIMIT * keptBytes) / 1024 / 1024).toFixed(1)} MiB if every one were such a statement`,
    );
    console.log(`median of ${ROUNDS} openings to the decoded statement (the first row's data):`);
    console.log(`  network (loopback POST + decode):  ${network.toFixed(2)} ms`);
    console.log(`  kept (read + AES-GCM + decode):    ${kept.toFixed(2)} ms`);
    console.log(`  kept in this run's memory (decode): ${inMemory.toFixed(2)} ms`);
    console.log(`  ratio kept / network:              ${(kept / network).toFixed(2)}x`);
  } finally {
    await server.close();
  }
}

void main();
