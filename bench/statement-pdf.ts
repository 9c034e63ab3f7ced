// "Compartir" of a 5,000-movement statement, measured in Node: the browser's PDF (pdf-lib) and the
// phones' HTML (what expo-print lays out), each as the median of its rounds and as a ratio to
// decoding the same answer in the same run; the bytes of each. Then the browser build's scripts:
// what the first screen loads (the scripts its page names) and what "Compartir" adds outside them.
//   node --env-file=.env --import tsx bench/statement-pdf.ts [--sizes-of <exported web dir>]
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodeAnswerText } from '../src/api/data-call';
import { ACCOUNT_STATEMENT_CALL } from '../src/api/properties';
import { documentHtml } from '../src/platform/document-share/html';
import { writePdf } from '../src/platform/document-share/pdf-writer';
import { statementDocument } from '../src/screens/account-statement/statement-document';
import { PROJECT, PROPERTY } from '../src/test-utils/session-fixture';

import { medianTime } from './measure';
import { statementAnswerText } from './statement-answer';

const MOVEMENTS = 5000;
const ROUNDS = 9;
const timed = (run: () => unknown) => medianTime(run, { warmUps: 2, rounds: ROUNDS });
const TEXTS: Record<string, string> = {
  estado_cuenta: 'Estado de cuenta',
  informacion_del: 'Información consultada el',
  mostrando_informacion_del: 'Mostrando la información del',
};

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

/** The gzip sizes of an exported browser build's scripts: the first screen's, the PDF writer's, all. */
function scriptSizes(dir: string) {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = new Set(
    [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.basename(match[1]!)),
  );
  let first = 0;
  let pdf = 0;
  let all = 0;
  for (const file of files(dir).filter((name) => name.endsWith('.js'))) {
    const size = gzipSync(readFileSync(file)).length;
    all += size;
    if (named.has(path.basename(file))) first += size;
    if (path.basename(file).startsWith('pdf-writer-')) pdf += size;
  }
  return { first, pdf, all };
}

async function exportedSizes(): Promise<ReturnType<typeof scriptSizes>> {
  const given = process.argv.indexOf('--sizes-of');
  if (given !== -1) return scriptSizes(process.argv[given + 1]!);
  const { exportWeb, projectEnv } = await import('../scripts/lib.mjs');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-pdf-bench-'));
  try {
    // Any loopback address does: the sizes do not depend on it.
    const address = 'http://127.0.0.1:8080';
    await exportWeb(
      path.join(dir, 'web'),
      projectEnv({
        EXPO_PUBLIC_BACKEND_BASE_ADDRESS: address,
        EXPO_PUBLIC_WEB_PUSH_STREAM: `${address}/dev/push/stream`,
      }),
    );
    return scriptSizes(path.join(dir, 'web'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const text = statementAnswerText(MOVEMENTS);
  const statement = decodeAnswerText(ACCOUNT_STATEMENT_CALL, text);
  const document = statementDocument({
    statement,
    project: PROJECT,
    property: PROPERTY,
    at: Date.UTC(2027, 0, 4, 14, 7),
    kept: false,
    text: (key) => TEXTS[key] ?? key,
  });

  const decode = await timed(() => decodeAnswerText(ACCOUNT_STATEMENT_CALL, text));
  let pdfBytes = 0;
  const pdf = await timed(async () => {
    pdfBytes = (await writePdf(document)).length;
  });
  let htmlBytes = 0;
  const html = await timed(() => {
    htmlBytes = Buffer.byteLength(documentHtml(document));
  });

  console.log(
    `${MOVEMENTS} movements, median of ${ROUNDS} rounds (load ${os.loadavg()[0]!.toFixed(2)}):`,
  );
  console.log(`  decode the answer (baseline)   ${decode.toFixed(1)} ms`);
  console.log(
    `  browser PDF (pdf-lib)          ${pdf.toFixed(1)} ms  ${(pdf / decode).toFixed(1)}× decode  ${kB(pdfBytes)}`,
  );
  console.log(
    `  phones' HTML for expo-print    ${html.toFixed(1)} ms  ${(html / decode).toFixed(2)}× decode  ${kB(htmlBytes)}`,
  );

  const sizes = await exportedSizes();
  console.log('browser build, gzip:');
  console.log(`  first screen's scripts         ${kB(sizes.first)}`);
  console.log(`  PDF writer chunk (on press)    ${kB(sizes.pdf)}`);
  console.log(`  every script of the export     ${kB(sizes.all)}`);
}

void main();
