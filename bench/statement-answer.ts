// The account-statement answer the benchmarks decode: movements of every kind, as the backend writes them.

/** The JSON text of a statement answer with the given number of movements. */
export function statementAnswerText(movements: number): string {
  const rows: string[] = [];
  for (let i = 0; i < movements; i++) {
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
