import type { DataCall } from './data-call';
import { arrayMember, asObject, blockReply, intMember, textMember } from './json';
import { ACCOUNT_STATEMENT_ERROR, PROPERTIES_ERROR } from './messages';
import { decodeProperty, type Property } from './session-records';

export { ACCOUNT_STATEMENT_ERROR, PROPERTIES_ERROR };

/** The properties answer. */
export interface PropertiesReply {
  readonly block: { readonly code: bigint; readonly items: readonly Property[] };
}

/** One movement of a property's account. */
export interface AccountMovement {
  readonly id_carteraph: bigint;
  readonly valor_saldo: bigint;
  readonly a_pagar: string;
  readonly descripcion: string;
  readonly inmueble: string;
  readonly tipo_mov: string;
  readonly nombrepropietario: string;
  readonly valor_actual: bigint;
  readonly referencia_pago: string;
  readonly valor_iva: bigint;
}

/** A property's account: its movements and the totals computed from them ("D" counts as a charge). */
export interface AccountStatement {
  readonly cartera_inmueble: readonly AccountMovement[];
  readonly total_pagos: number;
  readonly total_cobros: number;
}

/** The block "inmuebles"; its code must be there, an integer. */
export function decodePropertiesReply(json: unknown): PropertiesReply {
  return blockReply(json, 'inmuebles', intMember, decodeProperty);
}

function decodeMovement(value: unknown, path: string): AccountMovement {
  const object = asObject(value, path);
  return {
    id_carteraph: intMember(object, 'id_carteraph', path),
    valor_saldo: intMember(object, 'valor_saldo', path),
    a_pagar: textMember(object, 'a_pagar', path),
    descripcion: textMember(object, 'descripcion', path),
    inmueble: textMember(object, 'inmueble', path),
    tipo_mov: textMember(object, 'tipo_mov', path),
    nombrepropietario: textMember(object, 'nombrepropietario', path),
    valor_actual: intMember(object, 'valor_actual', path),
    referencia_pago: textMember(object, 'referencia_pago', path),
    valor_iva: intMember(object, 'valor_iva', path),
  };
}

/** Builds an AccountStatement from its movements, computing both totals in list order. */
export function accountStatementOf(movements: readonly AccountMovement[]): AccountStatement {
  let pagos = 0.0;
  let cobros = 0.0;
  for (const movement of movements) {
    const amount = Number(movement.valor_saldo);
    if (movement.tipo_mov === 'D') cobros += amount;
    else pagos += amount;
  }
  return { cartera_inmueble: movements, total_pagos: pagos, total_cobros: cobros };
}

/** The movements as the backend lists them; the totals are computed here, it sends none. */
export function decodeAccountStatement(json: unknown): AccountStatement {
  return accountStatementOf(
    arrayMember(asObject(json, ''), 'cartera_inmueble', '', decodeMovement),
  );
}

/** Posts to "/residentes/inmuebles". */
export const PROPERTIES_CALL: DataCall<PropertiesReply> = {
  path: '/residentes/inmuebles',
  message: PROPERTIES_ERROR,
  decode: decodePropertiesReply,
};

/** Posts to "/residentes/inmuebles/cuenta"; the body is decoded before the status is looked at. */
export const ACCOUNT_STATEMENT_CALL: DataCall<AccountStatement> = {
  path: '/residentes/inmuebles/cuenta',
  message: ACCOUNT_STATEMENT_ERROR,
  decode: decodeAccountStatement,
  decodeBeforeStatus: true,
};
