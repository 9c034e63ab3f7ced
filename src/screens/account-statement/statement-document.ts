import type { AccountStatement } from '@/api/properties';
import type { Project, Property } from '@/api/session-records';
import type { CatalogKey } from '@/i18n/text-catalog';
import type { TextDocument } from '@/platform/document-share/types';
import { propertyLine } from '@/ui/common/property-line';
import { formatDouble, formatInteger, formatKeptTime } from '@/ui/format';

/** The app's name, at the foot of every page of the documents it writes. */
export const APP_NAME = 'App Vestara';

/** What the statement's document says and where it comes from. */
export interface StatementSource {
  readonly statement: AccountStatement;
  readonly project: Project | null;
  readonly property: Property | null;
  /** When the answer shown arrived. */
  readonly at: number;
  /** The answer shown is a kept one (the tab says since when). */
  readonly kept: boolean;
  /** The catalog's text of a key. */
  readonly text: (key: CatalogKey) => string;
}

const amount = (sign: string, digits: string) => `${sign}$ ${digits}`;

function fileDate(millis: number): string {
  const at = new Date(millis);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * The statement on screen as a document: project, unit, when its answer arrived (or since when
 * it is kept), the totals and every movement with concept, kind and amount as the tab writes them.
 */
export function statementDocument(source: StatementSource): TextDocument {
  const { statement, project, property, at, kept, text } = source;
  const net = statement.total_cobros - statement.total_pagos;
  const when = kept
    ? `${text('mostrando_informacion_del')} ${formatKeptTime(at)}.`
    : `${text('informacion_del')} ${formatKeptTime(at)}.`;
  const code = (property?.codigo ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const unit = code === '' ? '' : `-${code}`;
  return {
    fileName: `estado-de-cuenta${unit}-${fileDate(at)}.pdf`,
    title: text('estado_cuenta'),
    lines: [project?.nombre_proyecto ?? '', propertyLine(property), when].filter(Boolean),
    summary: [
      ['Total Neto', amount('', formatDouble(net))],
      ['Pagos', amount('- ', formatDouble(statement.total_pagos))],
      ['Cobros', amount('+ ', formatDouble(statement.total_cobros))],
    ],
    columns: ['Concepto', 'Tipo', 'Valor'],
    rows: statement.cartera_inmueble.map((movement) => [
      movement.descripcion,
      movement.tipo_mov === 'C' ? 'Pago' : 'Cobro',
      amount('', formatInteger(movement.valor_saldo)),
    ]),
    footer: APP_NAME,
  };
}
