// Times the exact account-statement decoder against JSON.parse on a 5,000-movement answer.
import { parseJson } from '../src/api/json';
import { decodeAccountStatement } from '../src/api/properties';

import { statementAnswerText } from './statement-answer';

const MOVEMENTS = 5000;
const ROUNDS = 30;

function time(run: () => unknown): number {
  // Untimed runs first, so that JIT warm-up weighs less on the mean.
  for (let i = 0; i < 5; i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) run();
  // Mean milliseconds per run: 60,000,000 ns over 30 rounds gives 2.
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

/**
 * Built once, outside the timing, so both parsers read the same text.
 */
const text = statementAnswerText(MOVEMENTS);
const exact = time(() => decodeAccountStatement(parseJson(text)));
const plain = time(() => JSON.parse(text));
// length counts UTF-16 units, so the KiB figure equals bytes only for ASCII text.
console.log(`answer: ${MOVEMENTS} movements, ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`exact decoder: ${exact.toFixed(2)} ms`);
console.log(`JSON.parse:    ${plain.toFixed(2)} ms`);
console.log(`ratio:         ${(exact / plain).toFixed(2)}x`);
