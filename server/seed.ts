/*
 * Resets the server to a known data set, replacing the store's rows and the published files
 * together. Applying a scenario first obtains the password hashes, then builds the rows in memory,
 * and only then replaces what is stored. The larger scenario starts from the same demo rows and
 * swaps one unit's movements for a generated run. Rows and files are tied by id: a file's content
 * is written under the number its row carries. The hashes are kept between resets, while the rows
 * and file contents are built anew each time.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PasswordHasher } from './auth';
import { Country, PRIVATE_DIR, PRIVATE_FILE, type SeedData, type Store } from './db';
import { minimalPdf } from './pdf';

/** Passwords of the demo accounts, one per country; they come from settings. */
export interface DemoPasswords {
  co: string;
  mx: string;
}

/** The data sets a reset can load. */
export const SCENARIOS = ['demo', 'many-movements'] as const;
/**
 * Derived from the array, so a name added to SCENARIOS joins the type by itself.
 */
export type ScenarioName = (typeof SCENARIOS)[number];

/** A named data set; `count` is the number of movements of the busy unit in "many-movements". */
export interface Scenario {
  name: ScenarioName;
  /**
   * Read only for "many-movements"; left out, it falls back to DEFAULT_MOVEMENTS.
   */
  count?: number;
}

/** One demo sign-in. */
export interface DemoAccount {
  email: string;
  country: Country;
  /**
   * Names the entry of DemoPasswords to use, not the password itself. The two Colombian accounts
   * therefore share one password.
   */
  password: keyof DemoPasswords;
  about: string;
}

/** The demo sign-ins every scenario holds. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'vecino@conjunto.co',
    country: Country.Colombia,
    password: 'co',
    about: 'Colombia, two projects, four units, statement, requests, files',
  },
  {
    email: 'sin.unidades@conjunto.co',
    country: Country.Colombia,
    password: 'co',
    about: 'Colombia, one project, no units',
  },
  {
    email: 'condomino@residencial.mx',
    country: Country.Mexico,
    password: 'mx',
    about: 'México, two projects, three units, statement, requests, files',
  },
];

/** The unit whose identifier does not fit a double; it belongs to the Colombian resident. */
export const BIG_UNIT_ID = 9007199254740993n;
/** The unit that "many-movements" fills: the Colombian resident's first unit of project 101. */
export const BUSY_UNIT_ID = 101001n;
/** A published file whose content is missing on disk, so its address answers 404. */
export const MISSING_FILE_ID = 3;

const DEFAULT_MOVEMENTS = 10_000;
/**
 * Upper bound on what a scenario can ask for, because the whole list is built in memory before it
 * reaches the store.
 */
const MAX_MOVEMENTS = 200_000;

type Movement = SeedData['movements'][number];

/**
 * Builds a debit that is still fully open: `toPay` and `currentValue` both repeat the amount, the
 * first as text. `vat` is recorded beside the amount and is not added to it, so the 119000 charge
 * with 19000 of VAT still has 119000 to pay.
 */
function charge(
  unitId: bigint,
  amount: number,
  description: string,
  reference: string,
  vat = 0,
): Movement {
  return {
    unitId,
    amount,
    toPay: String(amount),
    description,
    kind: 'D',
    currentValue: amount,
    paymentReference: reference,
    vat,
  };
}

/**
 * Builds a credit. The amount stays positive and `kind` alone tells the direction, so code that
 * sums movements has to look at it. Nothing remains open on a payment, hence the zeros in `toPay`
 * and `currentValue`.
 */
function payment(unitId: bigint, amount: number, description: string, reference: string): Movement {
  return {
    unitId,
    amount,
    toPay: '0',
    description,
    kind: 'C',
    currentValue: 0,
    paymentReference: reference,
    vat: 0,
  };
}

/**
 * Builds the demo rows around the given password hashes, which are keyed by e-mail. Each call
 * returns a new object, so `apply` can replace its movements without affecting a later reset.
 */
function demoData(hashes: Record<string, string>): SeedData {
  // The e-mails below must be spelled exactly as in DEMO_ACCOUNTS. A lookup that misses raises no
  // error here and falls back to an empty string in place of a hash.
  const hash = (email: string) => hashes[email] ?? '';
  // The lists refer to each other by id, so a changed id has to be followed through memberships,
  // units, movements, announcements, requests and files. Request numbers run separately in each
  // project: 1 to 5 in project 1 and 1 to 3 in project 3. The requests cover the shapes a client
  // meets: answered and solved with state "S", unanswered with state "P", unanswered with no
  // state, and one without a unit, filed by the user who owns none.
  return {
    users: [
      {
        id: 1,
        country: Country.Colombia,
        email: 'vecino@conjunto.co',
        fullName: 'Laura Gómez Restrepo',
        passwordHash: hash('vecino@conjunto.co'),
      },
      {
        id: 2,
        country: Country.Colombia,
        email: 'sin.unidades@conjunto.co',
        fullName: 'Andrés Felipe Mejía',
        passwordHash: hash('sin.unidades@conjunto.co'),
      },
      {
        id: 3,
        country: Country.Mexico,
        email: 'condomino@residencial.mx',
        fullName: 'María Fernanda López',
        passwordHash: hash('condomino@residencial.mx'),
      },
    ],
    projects: [
      {
        id: 1,
        country: Country.Colombia,
        code: 101,
        name: 'Conjunto Residencial Los Almendros',
        inst: 'almendros',
      },
      {
        id: 2,
        country: Country.Colombia,
        code: 102,
        name: 'Edificio Mirador del Parque',
        inst: 'mirador',
      },
      {
        id: 3,
        country: Country.Mexico,
        code: 201,
        name: 'Residencial Bosques de Chapultepec',
        inst: 'bosques',
      },
      {
        id: 4,
        country: Country.Mexico,
        code: 202,
        name: 'Condominio Torre Reforma',
        inst: 'reforma',
      },
    ],
    memberships: [
      { userId: 1, projectId: 1 },
      { userId: 1, projectId: 2 },
      { userId: 2, projectId: 1 },
      { userId: 3, projectId: 3 },
      { userId: 3, projectId: 4 },
    ],
    units: [
      { id: 101001n, projectId: 1, ownerId: 1, kind: 'Apartamento', code: 'Torre 1 - 302' },
      { id: BIG_UNIT_ID, projectId: 1, ownerId: 1, kind: 'Parqueadero', code: 'P-045' },
      { id: 101003n, projectId: 1, ownerId: 1, kind: 'Depósito', code: 'D-12' },
      { id: 102001n, projectId: 2, ownerId: 1, kind: 'Apartamento', code: '801' },
      { id: 201001n, projectId: 3, ownerId: 3, kind: 'Departamento', code: 'A-101' },
      { id: 201002n, projectId: 3, ownerId: 3, kind: 'Cajón de estacionamiento', code: 'E-12' },
      { id: 202001n, projectId: 4, ownerId: 3, kind: 'Departamento', code: '1503' },
    ],
    movements: [
      charge(101001n, 350000, 'Cuota de administración enero 2025', 'ADM-2025-01'),
      payment(101001n, 350000, 'Pago cuota de administración enero 2025', 'PSE-884512'),
      charge(101001n, 350000, 'Cuota de administración febrero 2025', 'ADM-2025-02'),
      payment(101001n, 350000, 'Pago cuota de administración febrero 2025', 'PSE-902277'),
      charge(101001n, 350000, 'Cuota de administración marzo 2025', 'ADM-2025-03'),
      charge(101001n, 10500, 'Intereses de mora marzo 2025', 'INT-2025-03'),
      charge(101001n, 800000, 'Cuota extraordinaria arreglo de fachada', 'EXT-2025-01'),
      payment(101001n, 400000, 'Abono cuota extraordinaria', 'PSE-915803'),
      charge(101001n, 119000, 'Alquiler salón social', 'SAL-2025-07', 19000),
      charge(BIG_UNIT_ID, 60000, 'Cuota parqueadero marzo 2025', 'PAR-2025-03'),
      payment(BIG_UNIT_ID, 60000, 'Pago cuota parqueadero marzo 2025', 'PSE-916001'),
      charge(BIG_UNIT_ID, 60000, 'Cuota parqueadero abril 2025', 'PAR-2025-04'),
      charge(102001n, 420000, 'Cuota de administración marzo 2025', 'MIR-2025-03'),
      payment(102001n, 420000, 'Pago cuota de administración marzo 2025', 'PSE-917340'),
      charge(102001n, 420000, 'Cuota de administración abril 2025', 'MIR-2025-04'),
      charge(201001n, 2800, 'Cuota de mantenimiento enero 2025', 'MNT-2025-01'),
      payment(201001n, 2800, 'Pago cuota de mantenimiento enero 2025', 'SPEI-55120'),
      charge(201001n, 2800, 'Cuota de mantenimiento febrero 2025', 'MNT-2025-02'),
      charge(201001n, 280, 'Recargo por pago tardío', 'REC-2025-02'),
      charge(201001n, 4500, 'Cuota extraordinaria impermeabilización', 'EXT-2025-01', 620),
      payment(201001n, 2000, 'Abono cuota extraordinaria', 'SPEI-55873'),
      charge(201002n, 450, 'Cuota de estacionamiento febrero 2025', 'EST-2025-02'),
      charge(202001n, 3900, 'Cuota de mantenimiento marzo 2025', 'REF-2025-03'),
      payment(202001n, 3900, 'Pago cuota de mantenimiento marzo 2025', 'SPEI-60211'),
    ],
    announcements: [
      {
        id: 1,
        projectId: 1,
        title: 'Mantenimiento de ascensores',
        body: 'El próximo sábado 15 de marzo, entre las 8:00 a. m. y las 2:00 p. m., se hará el mantenimiento preventivo de los ascensores de las torres 1 y 2. Les pedimos usar las escaleras durante ese horario.',
        publishedAt: '2025-03-10T08:00:00',
      },
      {
        id: 2,
        projectId: 1,
        title: 'Asamblea general ordinaria',
        body: 'La asamblea será el 29 de marzo a las 9:00 a. m. en el salón social.',
        publishedAt: '2025-03-05T10:30:00',
      },
      {
        id: 3,
        projectId: 1,
        title: 'Horario de la piscina',
        body: 'Los lunes la piscina permanece cerrada por limpieza.',
        publishedAt: '2025-02-20T07:00:00',
      },
      {
        id: 4,
        projectId: 2,
        title: 'Bienvenida',
        body: 'Bienvenidos al portal de residentes del Edificio Mirador del Parque.',
        publishedAt: '2025-01-15T09:00:00',
      },
      {
        id: 5,
        projectId: 3,
        title: 'Fumigación de áreas comunes',
        body: 'El jueves 20 de marzo a partir de las 10:00 h se fumigarán jardines, estacionamiento y cuarto de basura. Mantenga a sus mascotas dentro del departamento durante la jornada.',
        publishedAt: '2025-03-14T09:00:00',
      },
      {
        id: 6,
        projectId: 3,
        title: 'Asamblea de condóminos',
        body: 'La asamblea anual será el 5 de abril a las 11:00 h en la casa club.',
        publishedAt: '2025-03-01T12:00:00',
      },
    ],
    requests: [
      {
        projectId: 1,
        unitId: 101001n,
        userId: 1,
        number: 1,
        subject: 'PETICIÓN APP',
        description: 'Solicito copia del reglamento de propiedad horizontal.',
        answer: 'Enviado a su correo.',
        state: 'S',
        requestedAt: '2025-02-10T11:20:00',
        solvedAt: '2025-02-11T09:05:00',
      },
      {
        projectId: 1,
        unitId: 101001n,
        userId: 1,
        number: 2,
        subject: 'PETICIÓN APP',
        description: 'Hay una filtración en el techo del baño principal.',
        answer:
          'El técnico de mantenimiento visitó el apartamento el martes 11 de marzo, reparó la impermeabilización de la cubierta y comprobó que no quedan filtraciones.',
        state: 'S',
        requestedAt: '2025-03-03T09:15:00',
        solvedAt: '2025-03-12T16:40:00',
      },
      {
        projectId: 1,
        unitId: 101001n,
        userId: 1,
        number: 3,
        subject: 'PETICIÓN APP',
        description:
          'En el apartamento 402 hay ruido fuerte después de las 10 de la noche, sobre todo los fines de semana. Pido que la administración intervenga.',
        answer: null,
        state: null,
        requestedAt: '2025-03-20T19:05:00',
        solvedAt: null,
      },
      {
        projectId: 1,
        unitId: BIG_UNIT_ID,
        userId: 1,
        number: 4,
        subject: 'PETICIÓN APP',
        description: 'La puerta del parqueadero P-045 no cierra bien.',
        answer: null,
        state: 'P',
        requestedAt: '2025-03-22T08:45:00',
        solvedAt: null,
      },
      {
        projectId: 1,
        unitId: null,
        userId: 2,
        number: 5,
        subject: 'PETICIÓN APP',
        description: '¿Cuál es el horario de atención de la administración?',
        answer: 'De lunes a viernes, de 8:00 a. m. a 5:00 p. m.',
        state: 'S',
        requestedAt: '2025-03-18T14:00:00',
        solvedAt: '2025-03-18T16:30:00',
      },
      {
        projectId: 3,
        unitId: 201001n,
        userId: 3,
        number: 1,
        subject: 'PETICIÓN APP',
        description: 'La luminaria del pasillo del edificio A está fundida.',
        answer:
          'Se cambió la luminaria del pasillo y se revisaron las demás del edificio A; todas funcionan correctamente desde el viernes 7 de marzo.',
        state: 'S',
        requestedAt: '2025-03-04T20:10:00',
        solvedAt: '2025-03-07T13:00:00',
      },
      {
        projectId: 3,
        unitId: 201001n,
        userId: 3,
        number: 2,
        subject: 'PETICIÓN APP',
        description:
          'Solicito que se revise el consumo de agua de mi departamento, el recibo de este bimestre llegó muy por encima del promedio.',
        answer: null,
        state: null,
        requestedAt: '2025-03-25T10:00:00',
        solvedAt: null,
      },
      {
        projectId: 3,
        unitId: 201002n,
        userId: 3,
        number: 3,
        subject: 'PETICIÓN APP',
        description: 'Un vehículo ajeno ocupa mi cajón E-12.',
        answer: null,
        state: 'P',
        requestedAt: '2025-03-26T07:30:00',
        solvedAt: null,
      },
    ],
    files: [
      {
        id: 1,
        projectId: 1,
        title: 'Acta de asamblea ordinaria 2024',
        name: 'acta-asamblea-2024.pdf',
        path: '/archivos/almendros/acta-asamblea-2024.pdf',
        date: '2025-03-30',
      },
      {
        id: 2,
        projectId: 1,
        title: 'Reglamento de convivencia',
        name: 'reglamento-convivencia.txt',
        path: '/archivos/almendros/reglamento-convivencia.txt',
        date: '2025-01-20',
      },
      {
        id: MISSING_FILE_ID,
        projectId: 1,
        title: 'Presupuesto 2025',
        name: 'presupuesto-2025.pdf',
        path: '/archivos/almendros/presupuesto-2025.pdf',
        date: '2024-12-15',
      },
      {
        id: 4,
        projectId: 3,
        title: 'Acta de asamblea de condóminos',
        name: 'acta-asamblea-condominos.pdf',
        path: '/archivos/bosques/acta-asamblea-condominos.pdf',
        date: '2025-03-08',
      },
      {
        id: 5,
        projectId: 3,
        title: 'Reglamento interno',
        name: 'reglamento-interno.txt',
        path: '/archivos/bosques/reglamento-interno.txt',
        date: '2025-02-01',
      },
    ],
  };
}

/**
 * Maps file ids to contents, and the keys must match the ids of the file rows in `demoData`. Id 3
 * has no entry on purpose: it is MISSING_FILE_ID, the row whose content must not exist. A new file
 * row needs an entry here as well, or its address answers 404 too.
 */
function fileContents(): Map<number, Buffer> {
  return new Map([
    [
      1,
      minimalPdf([
        'Acta de asamblea',
        'Conjunto Residencial Los Almendros',
        'Asamblea general ordinaria 2024',
      ]),
    ],
    [
      2,
      Buffer.from(
        'Reglamento de convivencia\n\n1. Silencio entre las 10:00 p. m. y las 7:00 a. m.\n2. Las mascotas circulan con correa en las zonas comunes.\n3. El salón social se reserva con ocho días de anticipación.\n',
        'utf8',
      ),
    ],
    [
      4,
      minimalPdf([
        'Acta de asamblea',
        'Residencial Bosques de Chapultepec',
        'Asamblea de condominos 2025',
      ]),
    ],
    [
      5,
      Buffer.from(
        'Reglamento interno\n\n1. La basura se deposita en el cuarto de basura de 7:00 a 22:00 h.\n2. Las visitas se registran en la caseta de vigilancia.\n',
        'utf8',
      ),
    ],
  ]);
}

/**
 * Generates `count` movements for the busy unit, alternating a charge on odd numbers with a
 * payment on even ones. Each pair leaves 10000 unpaid, so the default 10000 movements make 5000
 * pairs and charges exceed payments by 50000000. An odd count ends on a charge, and a count of 0
 * gives an empty list.
 */
function busyUnitMovements(count: number): Movement[] {
  const movements: Movement[] = [];
  for (let i = 1; i <= count; i++) {
    // The month moves on with every movement, so a charge and the payment after it carry different
    // months. Movement 1 gives 2000-02, 11 gives 2000-12 and 12 gives 2001-01. The text is only a
    // label in the description and is never parsed as a date here; at 200000 movements the year
    // reaches 18666.
    const month = `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
    // The number in the reference is the movement's own position, which keeps references distinct
    // within the run: ADM-1, PSE-2, ADM-3 and so on.
    movements.push(
      i % 2 === 1
        ? charge(BUSY_UNIT_ID, 350000, `Cuota de administración ${month}`, `ADM-${i}`)
        : payment(BUSY_UNIT_ID, 340000, `Pago cuota de administración ${month}`, `PSE-${i}`),
    );
  }
  return movements;
}

/** Loads scenarios into the store and the published files' directory. */
export class Seeder {
  /**
   * Holds promises instead of finished hashes, so a second reset that starts while a hash is still
   * being computed waits for that one and doesn't start another.
   */
  private readonly hashes = new Map<string, Promise<string>>();

  constructor(
    private readonly store: Store,
    private readonly filesDir: string,
    private readonly hasher: PasswordHasher,
    private readonly passwords: DemoPasswords,
  ) {}

  /** Replaces every row and every published file by the scenario's. */
  async apply(scenario: Scenario): Promise<void> {
    const hashes: Record<string, string> = {};
    // Hashing is the only awaited step, and it comes before anything is replaced. If it fails, the
    // old rows and files are still in place. The accounts are hashed one after another, not in
    // parallel.
    for (const account of DEMO_ACCOUNTS) hashes[account.email] = await this.hashFor(account);
    const data = demoData(hashes);
    if (scenario.name === 'many-movements') {
      // Fractions are cut off and the result is kept between 0 and MAX_MOVEMENTS: 2.9 becomes 2,
      // -5 becomes 0 and 1000000 becomes 200000. An explicit 0 is respected, because `??` replaces
      // only a missing count, and it leaves the busy unit without movements.
      const count = Math.min(
        Math.max(Math.trunc(scenario.count ?? DEFAULT_MOVEMENTS), 0),
        MAX_MOVEMENTS,
      );
      // The busy unit's nine demo movements are dropped, so its statement holds the generated ones
      // alone. The fifteen movements of the other units stay, which makes 10015 in all at the
      // default count.
      data.movements = [
        ...data.movements.filter((m) => m.unitId !== BUSY_UNIT_ID),
        ...busyUnitMovements(count),
      ];
    }
    // Nothing is awaited from here to the end, so no other request handler of this process gets to
    // run between the new rows and the new files. An `await` added in between would let a request
    // see rows whose files are not written yet.
    this.store.replaceAll(data);
    // The whole directory goes, which also clears files left by earlier data, such as content
    // stored under MISSING_FILE_ID. With `force`, a directory that doesn't exist yet is no error,
    // so the first run works like any later one.
    rmSync(this.filesDir, { recursive: true, force: true });
    mkdirSync(this.filesDir, { recursive: true, mode: PRIVATE_DIR });
    // The file name is the bare id without an extension, which is the path the file route opens.
    // The name and type that a client sees come from the row.
    for (const [id, content] of fileContents())
      writeFileSync(path.join(this.filesDir, String(id)), content, { mode: PRIVATE_FILE });
  }

  // Each account keeps one salted hash for the life of the process, so repeated resets stay fast.
  private hashFor(account: DemoAccount): Promise<string> {
    const password = this.passwords[account.password];
    // The password is part of the key, so a hash is reused only for the same account with the same
    // password. The NUL character marks where the e-mail ends; without it, "ab" with "c" and "a"
    // with "bc" would share a key.
    const key = `${account.email}\u0000${password}`;
    let hash = this.hashes.get(key);
    if (!hash) {
      // Stored before it settles, with no `await` in between, so two overlapping calls can't both
      // miss the cache.
      hash = this.hasher.hash(password);
      this.hashes.set(key, hash);
    }
    return hash;
  }
}
