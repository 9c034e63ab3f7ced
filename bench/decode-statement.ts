// Times the exact account-statement decoder against JSON.parse on a 5,000-movement answer.
import { parseJson } from '../src/api/json';
import { decodeAccountStatement } from '../src/api/properties';

const MOVEMENTS = 5000;
const ROUNDS = 30;

function answerText(): string {
  const rows: string[] = [];
  for (let i = 0; i < MOVEMENTS; i++) {
    rows.push(
      JSON.stringify({
        id_carteraph: 100000 + i,
        valor_saldo: (i % 7) * 15000 - 20000,
        a_pagar: String(i % 3),
        descripcion: `Cuota de administración ${i}`,
        inmueble: `Apartamento ${i % 400}`,
        tipo_mov: i % 3 === 0 ? 'C' : 'D',
        nombrepropietario: 'Ana María Pérez',
        valor_actual: 250000 + i,
        referencia_pago: `REF-${i}`,
        valor_iva: 19000,
      }),
    );
  }
  return `{"cartera_inmueble":[${rows.join(',')}]}`;
}

function time(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

const text = answerText();
const exact = time(() => decodeAccountStatement(parseJson(text)));
const plain = time(() => JSON.parse(text));
console.log(`answer: ${MOVEMENTS} movements, ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`exact decoder: ${exact.toFixed(2)} ms`);
console.log(`JSON.parse:    ${plain.toFixed(2)} ms`);
console.log(`ratio:         ${(exact / plain).toFixed(2)}x`);
