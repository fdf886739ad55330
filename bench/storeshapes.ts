/**
 * Stores shaped like a heavy driver's day and like a store of many small keys,
 * built from a fixed seed so that every run measures the same bytes.
 */

export type StoreEntries = [string, string][];

/**
 * Key prefix of the per-user entries; Users and systemSettings in heavyDay go without it.
 */
const USER = 'UserMAX_';
/**
 * With the next three numbers this gives 10 × 60 × 3 = 1,800 notes and 18,000 positions.
 */
const TRIPS = 10;
const STOPS_PER_TRIP = 60;
const NOTES_PER_STOP = 3;
const POSITIONS_PER_NOTE = 10;
/**
 * Total over all trips, as are PART_SCANS and SIGNATURES. heavyDay divides each by TRIPS, so keep
 * them multiples of it: the quotients serve as array lengths and as a limit.
 */
const CONTAINERS = 2000;
const MOVEMENTS_PER_CONTAINER = 25;
const PART_SCANS = 5000;
const SIGNATURES = 20;
/**
 * Divisible by three, so base64 turns it into exactly 30,000 characters without padding.
 */
const SIGNATURE_BYTES = 22_500;

/** A small seeded generator (mulberry32), so every run measures the same input. */
export function generator(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer; -1 would become 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose exactly those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One sequence feeds every builder in this module. An added, removed or reordered draw changes all
 * data built after it, and a second call of heavyDay in the same process gives different values
 * from the first.
 */
const random = generator(20240305);
/**
 * A whole number from 0 to below - 1: int(4) gives 0 to 3, which suits an index into four items.
 */
const int = (below: number): number => Math.floor(random() * below);
/**
 * Some words hold umlauts or ß, which take two bytes in UTF-8, so the stored texts have more bytes
 * than characters.
 */
const words = [
  'Kasack',
  'Hose',
  'Jacke',
  'Handtuch',
  'Laken',
  'Schürze',
  'Mopp',
  'Matte',
  'Kittel',
  'Bettbezug',
  'Größe',
  'Weiß',
];
const text = (count: number): string =>
  Array.from({ length: count }, () => words[int(words.length)]).join(' ');
/**
 * Hours run from 06 to 15. Draws of 3, 7 and 42 give 05.03.2024 09:07:42.
 */
const time = (): string =>
  `05.03.2024 ${String(6 + int(10)).padStart(2, '0')}:${String(int(60)).padStart(2, '0')}:${String(int(60)).padStart(2, '0')}`;

function signature(): string {
  const bytes = new Uint8Array(SIGNATURE_BYTES);
  // One draw per byte, so each signature moves the shared sequence on by 22,500 steps.
  for (let i = 0; i < bytes.length; i++) bytes[i] = int(256);
  return 'data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64');
}

function position(note: number, index: number): object {
  // Leaves room for 100 positions per note: note 10010052 with index 3 gets 1001005203.
  return {
    ID: note * 100 + index,
    LsKoID: note,
    ArtikelID: 5000 + int(900),
    ArtikelNr: `A-${10000 + int(90000)}`,
    ArtikelBez: text(4),
    Groesse: ['S', 'M', 'L', 'XL'][int(4)],
    Menge: int(40),
    Liefermenge: int(40),
    RueckMenge: int(40),
    Einheit: 'Stk',
    Memo: text(20),
    Updated: false,
  };
}

function note(trip: number, stop: number, index: number, withSignature: boolean): object {
  // Trip 1001, stop 5, index 2 gives 10010052. The ids stay distinct while a stop has at most ten
  // notes and a trip at most 1,000 stops.
  const id = trip * 10000 + stop * 10 + index;
  return {
    ID: id,
    LsNr: `LS${id}`,
    Folge: stop,
    KundenID: 700 + stop,
    VsaID: 9000 + stop,
    KdVsaAnzeigeBez: `${text(2)} Klinik ${stop}, Station ${index}`,
    LsKoArtBez: 'Lieferung',
    HighlightColor: '',
    IstJob: false,
    ZeigeInfoVorFahrt: false,
    ZeigeInfoVorStopp: random() < 0.3,
    AllowStart: true,
    Memo: text(12),
    LsUnterschrift: true,
    VsaBarcodeNr: `VSA${9000 + stop}`,
    VsaBarcodePflicht: false,
    NeedTeileScan: random() < 0.5,
    ScanInFach: int(3),
    LsPos: Array.from({ length: POSITIONS_PER_NOTE }, (_, p) => position(id, p)),
    TeileInfo: [],
    FachInfos: [],
    container: [],
    VpsKos: [],
    AnkunftZeit: time(),
    AbfahrtZeit: time(),
    UnterschriftBase64: withSignature ? signature() : '',
    UnterschriftName: withSignature ? 'Schwester Anna' : '',
    UnterschriftTime: withSignature ? time() : '',
    GeoX: 8.4 + random(),
    GeoY: 49 + random(),
    Updated: true,
  };
}

/**
 * Takes only the id from heavyDay's map call; the index that map passes as well is ignored. The
 * two times are the only random values.
 */
function trip(id: number): object {
  return {
    ID: id,
    Bez: `Tour ${id}`,
    PlanDatum: '05.03.2024',
    PlanDatumISO: '2024-03-05',
    StandortBez: 'Wäscherei Nord',
    GeoX: 8.4,
    GeoY: 49.0,
    FahrzeugID: 12,
    StartKM: 120400,
    EndKM: 0,
    PrivateKM: 0,
    StartZeitpunkt: time(),
    EndZeitpunkt: '',
    Status: 'O',
    Fragen: [
      {
        Frage: 'Fahrzeug geprüft?',
        Blocking: true,
        FahrtID: id,
        Beantwortet: true,
        Antwort: true,
        AntwortText: '',
        AntwortZeitpunkt: time(),
      },
    ],
    Updated: true,
  };
}

function movement(barcode: string): object {
  return {
    GeoX: 8.4 + random(),
    GeoY: 49 + random(),
    status: 'aeAE'[int(4)],
    Zeitpunkt: time(),
    Zustand: 'A',
    Barcode: barcode,
    LsKoID: int(100000),
    New: random() < 0.3,
    VsaID: 9000 + int(60),
    KundenID: 700 + int(60),
  };
}

function customer(vsaId: number): object {
  // A function rather than a shared object, so each of the eight contacts draws its own name,
  // number and role.
  const contact = (): object => ({
    Name: text(2),
    Telefon: `0721 ${int(1_000_000)}`,
    Mail: 'station@example.org',
    Funktion: text(3),
  });
  return {
    VsaID: vsaId,
    Bez: text(3),
    Strasse: `${text(1)}straße ${int(200)}`,
    PLZ: '76131',
    Ort: 'Karlsruhe',
    Kontakte: Array.from({ length: 8 }, contact),
  };
}

function partScan(index: number): object {
  return {
    Barcode: `T${String(10_000_000 + index)}`,
    LsKoID: int(100000),
    VsaID: 9000 + int(60),
    TraegerID: int(5000),
    Art: 'E',
    Zeitpunkt: time(),
    New: true,
  };
}

/** About 20 MB: ten trips of 60 stops with three delivery notes of ten positions each, containers with history, part scans and signatures. */
export function heavyDay(): StoreEntries {
  // Two entries without user prefix, then one list of trips and seven entries for each trip: 73 in
  // all.
  const entries: StoreEntries = [
    ['Users', JSON.stringify([{ Name: 'MAX', PasswordHash: 'x'.repeat(64) }])],
    [
      'systemSettings',
      JSON.stringify({ language: 'de_DE', colorScheme: 'blue', Server: 'http://127.0.0.1:8080/erp/' }),
    ],
  ];
  // Ids 1001 to 1010, used both inside the records and in the keys.
  const tripIds = Array.from({ length: TRIPS }, (_, index) => 1001 + index);
  entries.push([`${USER}FAHRTEN`, JSON.stringify(tripIds.map(trip))]);
  // 20 / 10 = 2, so the first two notes of each trip are signed; likewise 200 containers and 500
  // scans per trip.
  const signaturesPerTrip = SIGNATURES / TRIPS;
  const containersPerTrip = CONTAINERS / TRIPS;
  const scansPerTrip = PART_SCANS / TRIPS;
  for (const id of tripIds) {
    const prefix = `${USER}FAHRT_${id}`;
    // n counts the 180 notes of a trip: n = 7 is stop 2, index 1. Stops therefore come in
    // ascending order, and the signed notes both belong to stop 0.
    const notes = Array.from({ length: STOPS_PER_TRIP * NOTES_PER_STOP }, (_, n) =>
      note(id, Math.floor(n / NOTES_PER_STOP), n % NOTES_PER_STOP, n < signaturesPerTrip),
    );
    // Built once because the container list and the movement history must name the same barcodes.
    // Trip 1001 and container 7 give C10010007.
    const barcodes = Array.from(
      { length: containersPerTrip },
      (_, c) => `C${id}${String(c).padStart(4, '0')}`,
    );
    // The arguments are evaluated from top to bottom, so the order of these entries is also the
    // order of their random draws.
    entries.push(
      [`${prefix}_LSKO`, JSON.stringify(notes)],
      [
        `${prefix}_HISTORY`,
        JSON.stringify(
          Array.from({ length: 50 }, () => ({ Text: text(30), Zeitpunkt: time(), Updated: true })),
        ),
      ],
      [
        `${prefix}_CONTAINER`,
        JSON.stringify(
          barcodes.map((barcode) => ({
            Barcode: barcode,
            Bez: text(2),
            Zustand: 'A',
            VsaID: 9000 + int(60),
          })),
        ),
      ],
      [
        `${prefix}_CONT_HISTORY`,
        JSON.stringify(
          barcodes.flatMap((barcode) =>
            Array.from({ length: MOVEMENTS_PER_CONTAINER }, () => movement(barcode)),
          ),
        ),
      ],
      [
        `${prefix}_TEILE`,
        JSON.stringify(Array.from({ length: scansPerTrip }, (_, s) => partScan(id * 1000 + s))),
      ],
      [
        `${prefix}_VSATEXTE`,
        JSON.stringify(
          Array.from({ length: STOPS_PER_TRIP }, (_, s) => ({ VsaID: 9000 + s, Text: text(30) })),
        ),
      ],
      [
        `${prefix}_KDVSA`,
        JSON.stringify(Array.from({ length: STOPS_PER_TRIP }, (_, s) => customer(9000 + s))),
      ],
    );
  }
  return entries;
}

/** 20,000 small keys, such as one record per scan. */
export function manySmallKeys(): StoreEntries {
  // Only the time is random, three draws per entry; key and barcode come from the index, so no key
  // repeats.
  return Array.from({ length: 20_000 }, (_, index) => [
    `${USER}SCAN_${index}`,
    JSON.stringify({ Barcode: `T${10_000_000 + index}`, Zeitpunkt: time(), New: true }),
  ]);
}

/**
 * Counts UTF-8 bytes, not characters, plus 10 per entry, which equals the length of the two
 * markers referenceSave writes (6 + 4). The first small key has 14 bytes and its value 68, so it
 * counts as 92.
 */
export function byteLength(entries: StoreEntries): number {
  return entries.reduce(
    (sum, [key, value]) => sum + Buffer.byteLength(key) + Buffer.byteLength(value) + 10,
    0,
  );
}
