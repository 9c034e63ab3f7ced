/*
 * Builds random documents from small schemas of the backend answers and of the stored session, and
 * runs the real decoders on them. A schema drives the whole path: `valid` generates a fitting
 * document tree, `spots` lists the positions in it that can be broken, and `write` turns the tree
 * into JSON text. `outcome` then sorts the decoder's reaction into accepted or refused. Any error
 * other than the two expected classes passes through it and fails the property, so an accidental
 * TypeError in a decoder does not count as a refusal.
 */
import * as fc from 'fast-check';

import { decodeFilesReply, decodeNewsReply } from './board';
import { FormatError, ShapeError } from './errors';
import { parseJson } from './json';
import { decodeAccountStatement, decodePropertiesReply } from './properties';
import { decodeRequestsReply } from './requests';
import { decodeProjectToken, decodeSession } from './session-records';

// Documents are built as trees whose leaves are literal JSON texts, so numbers keep their exact form.
type Doc = { raw: string } | Doc[] | { [key: string]: Doc };
/**
 * `optional` means the decoder takes both absence and null for the member; without it the member
 * is required.
 */
type Member = { schema: Schema; optional?: boolean };
type Schema =
  | { kind: 'int' | 'safeInt' | 'text' | 'date' }
  | { kind: 'object'; members: Record<string, Member> }
  | { kind: 'array'; of: Schema };

/**
 * `as const` keeps `kind` a literal type; widened to string, these objects would no longer fit
 * `Schema`.
 */
const int = { kind: 'int' } as const;
const safeInt = { kind: 'safeInt' } as const;
const text = { kind: 'text' } as const;
const date = { kind: 'date' } as const;
/**
 * Members may be given as a bare schema, which becomes a required member: `{ code: int }` turns
 * into `{ code: { schema: int } }`. The `schema` key tells the two forms apart, since a bare
 * schema has `kind` instead.
 */
const object = (members: Record<string, Schema | Member>): Schema => ({
  kind: 'object',
  members: Object.fromEntries(
    Object.entries(members).map(([key, m]) => [key, 'schema' in m ? m : { schema: m }]),
  ),
});
const array = (of: Schema): Schema => ({ kind: 'array', of });
/**
 * The shape `{ name: { code, response: [items] } }`. The code is a required integer unless the
 * caller passes another member, as the files answer does to make it optional.
 */
const listBlock = (name: string, item: Schema, code: Member = { schema: int }) =>
  object({ [name]: object({ code, response: array(item) }) });

const PROJECT = object({ cod_proyecto: text, nombre_proyecto: text, inst: text });
const PROJECT_TOKEN = object({ session_token: text, proyectos: array(PROJECT) });
/**
 * Each row holds the test name, the schema and a decoder that starts from text, so parse failures
 * count as outcomes too. `decodeSession` is given the text itself; the other decoders need
 * `parseJson` first.
 */
const SCHEMAS: [string, Schema, (text: string) => unknown][] = [
  [
    'news',
    listBlock('noticias', object({ id: int, titulo: text, descripcion: text })),
    (t) => decodeNewsReply(parseJson(t)),
  ],
  [
    'files',
    listBlock(
      'archivos',
      object({ id_archivo: int, titulo: text, nombre: text, ruta: text, fecha: text, url: text }),
      { schema: int, optional: true },
    ),
    (t) => decodeFilesReply(parseJson(t)),
  ],
  [
    'properties',
    listBlock('inmuebles', object({ id_inmuebleph: int, tipo_inmueble: text, codigo: text })),
    (t) => decodePropertiesReply(parseJson(t)),
  ],
  [
    'account statement',
    object({
      cartera_inmueble: array(
        object({
          id_carteraph: int,
          valor_saldo: int,
          a_pagar: text,
          descripcion: text,
          inmueble: text,
          tipo_mov: text,
          nombrepropietario: text,
          valor_actual: int,
          referencia_pago: text,
          valor_iva: int,
        }),
      ),
    }),
    (t) => decodeAccountStatement(parseJson(t)),
  ],
  [
    'requests',
    listBlock(
      'solicitudes',
      object({
        id_solicitud_inmuebleph: int,
        fecha_solicitud: date,
        fecha_solucion: { schema: date, optional: true },
        desc_solicitud: text,
        respuesta: { schema: text, optional: true },
        estado: { schema: text, optional: true },
        asunto: text,
        numero: int,
      }),
    ),
    (t) => decodeRequestsReply(parseJson(t)),
  ],
  ['project token', PROJECT_TOKEN, (t) => decodeProjectToken(parseJson(t))],
  [
    'stored session',
    object({ username: text, proyectos_token: PROJECT_TOKEN, country_code: safeInt }),
    decodeSession,
  ],
];

const raw = (r: string): Doc => ({ raw: r });
/**
 * Checking that `raw` is a string keeps an object with a member called "raw" from passing as a
 * leaf, because that member would hold a tree.
 */
const isRaw = (doc: Doc): doc is { raw: string } =>
  !Array.isArray(doc) && typeof (doc as { raw?: unknown }).raw === 'string';
/**
 * Both bounds are inclusive, so the extreme values of the signed 64-bit range can be drawn.
 */
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const safe = fc.integer({ min: -(2 ** 31), max: 2 ** 31 });
/**
 * Days stop at 28, so every combination of year and month gives a date that exists.
 */
const isoDate = fc
  .record({
    y: fc.integer({ min: 1900, max: 2100 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ y, m, d }) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);

function valid(schema: Schema): fc.Arbitrary<Doc> {
  switch (schema.kind) {
    case 'int':
      // The second source adds small values beside the full 64-bit range. Both are written as
      // plain digits, because a fraction or an exponent would be refused.
      return fc.oneof(int64, safe.map(BigInt)).map((v) => raw(v.toString()));
    case 'safeInt':
      return safe.map((v) => raw(String(v)));
    case 'text':
      return fc.string().map((s) => raw(JSON.stringify(s)));
    case 'date':
      return isoDate.map((s) => raw(JSON.stringify(s)));
    case 'array':
      return fc.array(valid(schema.of), { maxLength: 3 });
    case 'object': {
      const entries = Object.entries(schema.members).map(
        ([key, m]) =>
          [
            key,
            m.optional ? fc.option(valid(m.schema), { nil: undefined }) : valid(m.schema),
          ] as const,
      );
      // An optional member drawn as undefined is dropped here, so it is absent from the text. Null
      // is not generated for it.
      return fc.record(Object.fromEntries(entries)).map((r) => {
        const out: Record<string, Doc> = {};
        for (const [key, value] of Object.entries(r))
          if (value !== undefined) out[key] = value as Doc;
        return out;
      });
    }
  }
}

/**
 * Leaves are copied verbatim, so a breaker such as `1500.0` reaches the decoder in exactly that
 * form; a JS number would lose the fraction.
 */
function write(doc: Doc): string {
  if (Array.isArray(doc)) return `[${doc.map(write).join(',')}]`;
  if (isRaw(doc)) return doc.raw;
  return `{${Object.entries(doc)
    .map(([k, v]) => `${JSON.stringify(k)}:${write(v as Doc)}`)
    .join(',')}}`;
}

// Replacements that no position of the kind accepts.
const BREAKERS: Record<Schema['kind'], string[]> = {
  safeInt: ['1.0', '1e2', '"0"', 'true', '[]', '9007199254740993'],
  int: [
    '1500.0',
    '1.5e3',
    '-0.5',
    '"5"',
    'true',
    '[]',
    '{}',
    '9223372036854775808',
    '-9223372036854775809',
  ],
  text: ['5', '0.0', 'false', '[]', '{}'],
  date: ['"07/04/2023"', '"2023-13-01"', '"2023-02-30"', '"hoy"', '20230407', '[]'],
  object: ['[]', '"x"', '5', 'true'],
  array: ['{}', '"x"', '5', 'false', '[null]', '[5]'],
};

// A position in the document whose value can be broken. `nullable`: null or absence is accepted there;
// `removable`: taking it out breaks the document (a required member, not a list element).
type Spot = {
  /**
   * Returns the whole document with this position replaced. Null takes an object member out, but
   * becomes a JSON null for a list element or the root.
   */
  apply: (replacement: Doc | null) => Doc;
  schema: Schema;
  nullable: boolean;
  removable: boolean;
};

/**
 * Walks document and schema together. Each `apply` changes its own level and hands the result to
 * its parent's `apply`, so replacing `code` inside `noticias` copies the inner object first and
 * then the outer one.
 */
function spots(doc: Doc, schema: Schema, here: Omit<Spot, 'schema'>): Spot[] {
  const all: Spot[] = [{ ...here, schema }];
  if (schema.kind === 'array' && Array.isArray(doc)) {
    doc.forEach((element, i) => {
      const apply = (d: Doc | null) =>
        here.apply(doc.map((e, j) => (j === i ? (d ?? raw('null')) : e)));
      all.push(...spots(element, schema.of, { apply, nullable: false, removable: false }));
    });
  } else if (schema.kind === 'object' && !Array.isArray(doc) && !isRaw(doc)) {
    const members = doc as Record<string, Doc>;
    for (const [key, member] of Object.entries(schema.members)) {
      const apply = (d: Doc | null) => {
        // The copy leaves the generated document unchanged, as the other spots and a shrinking run
        // still use it.
        const copy = { ...members };
        if (d === null) delete copy[key];
        else copy[key] = d;
        return here.apply(copy);
      };
      const flags = { apply, nullable: Boolean(member.optional), removable: !member.optional };
      // An absent optional member is a spot as well: putting a value of the wrong type there must
      // be refused.
      if (Object.prototype.hasOwnProperty.call(members, key))
        all.push(...spots(members[key]!, member.schema, flags));
      else if (member.optional) all.push({ ...flags, schema: member.schema });
    }
  }
  return all;
}

function outcome(decode: (text: string) => unknown, text: string): 'ok' | 'refused' {
  try {
    decode(text);
    return 'ok';
  } catch (error) {
    // Only these two classes are a proper refusal; anything else is rethrown and fails the test.
    if (error instanceof ShapeError || error instanceof FormatError) return 'refused';
    throw error;
  }
}

describe.each(SCHEMAS)('%s decoder', (_name, schema, decode) => {
  it('decodes every well-formed answer', () => {
    fc.assert(
      fc.property(valid(schema), (doc) => outcome(decode, write(doc)) === 'ok'),
      { numRuns: 300 },
    );
  });

  it('refuses every answer with one member broken, with a ShapeError or FormatError', () => {
    fc.assert(
      fc.property(
        valid(schema),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        (doc, spotIndex, breakerIndex, remove) => {
          const all = spots(doc, schema, {
            apply: (d) => d ?? raw('null'),
            nullable: false,
            removable: false,
          });
          // The list holds at least the root, so the modulo never divides by zero.
          const spot = all[spotIndex % all.length]!;
          // Null breaks a position only where it is not accepted. For a required text there are
          // six breakers, so index 8 picks 8 % 6 = 2, which is `false`.
          const breakers = [...BREAKERS[spot.schema.kind], ...(spot.nullable ? [] : ['null'])];
          // Where removal would not break the document, the `remove` flag is ignored and a breaker
          // is used.
          const broken =
            remove && spot.removable
              ? spot.apply(null)
              : spot.apply(raw(breakers[breakerIndex % breakers.length]!));
          return outcome(decode, write(broken)) === 'refused';
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('refuses every cut-off answer and any text at all without another kind of failure', () => {
    fc.assert(
      fc.property(valid(schema), fc.nat(), (doc, cut) => {
        // The remainder is below the full length, so at least the last character is missing. Every
        // schema here has an object at its root, so a cut text lacks the closing brace and cannot
        // be JSON. A cut of 0 tests the empty text.
        const full = write(doc);
        return outcome(decode, full.slice(0, cut % full.length)) === 'refused';
      }),
      { numRuns: 500 },
    );
    // `outcome` returns nothing but these two words, so this property fails only when it rethrows
    // an unexpected error.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (t) =>
        ['ok', 'refused'].includes(outcome(decode, t)),
      ),
      {
        numRuns: 500,
      },
    );
  });
});
