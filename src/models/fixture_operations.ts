/*
 * Holds who works on a fixture and which signage systems it uses, as one flat record with numbered
 * name and role fields per staff slot. The field names are generated once into key lists, and
 * those lists drive reading, sending and logging. The interface, the class fields and the
 * constructor spell the same names out by hand, so a new slot must be added in all of those places
 * as well as in the slot counts. Callers can look a slot up by kind and number instead of by field
 * name.
 */
import { asObject, orNull, readInt, readOptionalObject, readString, textOf } from './json';

/**
 * Slots are independent: a name may be set without its role, and an empty slot may sit between
 * filled ones.
 */
export interface FixtureOperationsFields {
  id?: number;
  digitalSignagePerimeterSystem?: string;
  digitalSignageFasciaSystem?: string;
  signageStaff1Name?: string;
  signageStaff1Role?: string;
  signageStaff2Name?: string;
  signageStaff2Role?: string;
  signageStaff3Name?: string;
  signageStaff3Role?: string;
  signageStaff4Name?: string;
  signageStaff4Role?: string;
  signageStaff5Name?: string;
  signageStaff5Role?: string;
  signageStaff6Name?: string;
  signageStaff6Role?: string;
  signageStaff7Name?: string;
  signageStaff7Role?: string;
  signageStaff8Name?: string;
  signageStaff8Role?: string;
  signageStaff9Name?: string;
  signageStaff9Role?: string;
  overlayStaff1Name?: string;
  overlayStaff1Role?: string;
  overlayStaff2Name?: string;
  overlayStaff2Role?: string;
  overlayStaff3Name?: string;
  overlayStaff3Role?: string;
  overlayStaff4Name?: string;
  overlayStaff4Role?: string;
  overlayStaff5Name?: string;
  overlayStaff5Role?: string;
  overlayStaff6Name?: string;
  overlayStaff6Role?: string;
  overlayStaff7Name?: string;
  overlayStaff7Role?: string;
  overlayStaff8Name?: string;
  overlayStaff8Role?: string;
  overlayStaff9Name?: string;
  overlayStaff9Role?: string;
  uefaStaff1Name?: string;
  uefaStaff1Role?: string;
  uefaStaff2Name?: string;
  uefaStaff2Role?: string;
}

// Sent order: id, the two systems, signage staff 1-9, overlay staff 1-9, UEFA staff 1-2.
const TEXT_KEYS = [
  'digitalSignagePerimeterSystem',
  'digitalSignageFasciaSystem',
  ...slotKeys('signageStaff', 9),
  ...slotKeys('overlayStaff', 9),
  ...slotKeys('uefaStaff', 2),
] as (keyof FixtureOperationsFields & string)[];

/**
 * Holds 43 keys: the id, 2 systems, 18 signage, 18 overlay and 4 UEFA fields. Dropping the 18
 * overlay keys leaves 25 for the log form.
 */
const KEYS: (keyof FixtureOperationsFields)[] = ['id', ...TEXT_KEYS];

// Overlay staff are left out of the log form.
const LOGGED_KEYS: (keyof FixtureOperationsFields)[] = KEYS.filter(
  (key) => !key.startsWith('overlayStaff'),
);

/**
 * Builds the field names for slots 1 to count, name before role. For 'uefaStaff' and 2 it gives
 * uefaStaff1Name, uefaStaff1Role, uefaStaff2Name, uefaStaff2Role. It has to remain a function
 * declaration, because the key list above calls it while the module loads and only a hoisted
 * function exists by then.
 */
function slotKeys(kind: string, count: number): string[] {
  const keys: string[] = [];
  // Counting starts at 1 because the field names do; starting at 0 would produce keys that no
  // field has.
  for (let n = 1; n <= count; n++) keys.push(`${kind}${n}Name`, `${kind}${n}Role`);
  return keys;
}

/**
 * Each value is the literal prefix of the field names, so renaming one breaks the lookup in
 * staffMember.
 */
export type StaffKind = 'signageStaff' | 'overlayStaff' | 'uefaStaff';

export class FixtureOperations implements FixtureOperationsFields {
  id?: number;
  digitalSignagePerimeterSystem?: string;
  digitalSignageFasciaSystem?: string;
  signageStaff1Name?: string;
  signageStaff1Role?: string;
  signageStaff2Name?: string;
  signageStaff2Role?: string;
  signageStaff3Name?: string;
  signageStaff3Role?: string;
  signageStaff4Name?: string;
  signageStaff4Role?: string;
  signageStaff5Name?: string;
  signageStaff5Role?: string;
  signageStaff6Name?: string;
  signageStaff6Role?: string;
  signageStaff7Name?: string;
  signageStaff7Role?: string;
  signageStaff8Name?: string;
  signageStaff8Role?: string;
  signageStaff9Name?: string;
  signageStaff9Role?: string;
  overlayStaff1Name?: string;
  overlayStaff1Role?: string;
  overlayStaff2Name?: string;
  overlayStaff2Role?: string;
  overlayStaff3Name?: string;
  overlayStaff3Role?: string;
  overlayStaff4Name?: string;
  overlayStaff4Role?: string;
  overlayStaff5Name?: string;
  overlayStaff5Role?: string;
  overlayStaff6Name?: string;
  overlayStaff6Role?: string;
  overlayStaff7Name?: string;
  overlayStaff7Role?: string;
  overlayStaff8Name?: string;
  overlayStaff8Role?: string;
  overlayStaff9Name?: string;
  overlayStaff9Role?: string;
  uefaStaff1Name?: string;
  uefaStaff1Role?: string;
  uefaStaff2Name?: string;
  uefaStaff2Role?: string;

  /**
   * Copies field by field, so a key that is in the key list but not assigned here would be read
   * from JSON and then silently dropped.
   */
  constructor(init: FixtureOperationsFields = {}) {
    this.id = init.id;
    this.digitalSignagePerimeterSystem = init.digitalSignagePerimeterSystem;
    this.digitalSignageFasciaSystem = init.digitalSignageFasciaSystem;
    this.signageStaff1Name = init.signageStaff1Name;
    this.signageStaff1Role = init.signageStaff1Role;
    this.signageStaff2Name = init.signageStaff2Name;
    this.signageStaff2Role = init.signageStaff2Role;
    this.signageStaff3Name = init.signageStaff3Name;
    this.signageStaff3Role = init.signageStaff3Role;
    this.signageStaff4Name = init.signageStaff4Name;
    this.signageStaff4Role = init.signageStaff4Role;
    this.signageStaff5Name = init.signageStaff5Name;
    this.signageStaff5Role = init.signageStaff5Role;
    this.signageStaff6Name = init.signageStaff6Name;
    this.signageStaff6Role = init.signageStaff6Role;
    this.signageStaff7Name = init.signageStaff7Name;
    this.signageStaff7Role = init.signageStaff7Role;
    this.signageStaff8Name = init.signageStaff8Name;
    this.signageStaff8Role = init.signageStaff8Role;
    this.signageStaff9Name = init.signageStaff9Name;
    this.signageStaff9Role = init.signageStaff9Role;
    this.overlayStaff1Name = init.overlayStaff1Name;
    this.overlayStaff1Role = init.overlayStaff1Role;
    this.overlayStaff2Name = init.overlayStaff2Name;
    this.overlayStaff2Role = init.overlayStaff2Role;
    this.overlayStaff3Name = init.overlayStaff3Name;
    this.overlayStaff3Role = init.overlayStaff3Role;
    this.overlayStaff4Name = init.overlayStaff4Name;
    this.overlayStaff4Role = init.overlayStaff4Role;
    this.overlayStaff5Name = init.overlayStaff5Name;
    this.overlayStaff5Role = init.overlayStaff5Role;
    this.overlayStaff6Name = init.overlayStaff6Name;
    this.overlayStaff6Role = init.overlayStaff6Role;
    this.overlayStaff7Name = init.overlayStaff7Name;
    this.overlayStaff7Role = init.overlayStaff7Role;
    this.overlayStaff8Name = init.overlayStaff8Name;
    this.overlayStaff8Role = init.overlayStaff8Role;
    this.overlayStaff9Name = init.overlayStaff9Name;
    this.overlayStaff9Role = init.overlayStaff9Role;
    this.uefaStaff1Name = init.uefaStaff1Name;
    this.uefaStaff1Role = init.uefaStaff1Role;
    this.uefaStaff2Name = init.uefaStaff2Name;
    this.uefaStaff2Role = init.uefaStaff2Role;
  }

  static fromJson(json: unknown): FixtureOperations {
    const w = 'FixtureOperations';
    const o = asObject(json, w);
    // Loosely typed because the keys are computed strings; the cast below restores the field type.
    // The compiler cannot check that the generated names match the interface.
    const init: Record<string, string | number | undefined> = { id: readInt(o, 'id', w) };
    // A missing or null text becomes undefined, and any other non-string value throws with the key
    // in its message.
    for (const key of TEXT_KEYS) init[key] = readString(o, key, w);
    return new FixtureOperations(init as FixtureOperationsFields);
  }

  /** From the fixture-by-id answer; no "fixtureOperations" there means nobody is assigned. */
  static fromFixtureDetail(detail: unknown): FixtureOperations {
    const w = 'Fixture detail';
    // Missing and null both count as nobody assigned. A detail that is not an object, or a
    // "fixtureOperations" of another type, still throws.
    const ops = readOptionalObject(asObject(detail, w), 'fixtureOperations', w);
    return ops === undefined ? new FixtureOperations() : FixtureOperations.fromJson(ops);
  }

  /** Name and role of staff member n (1-based) of a kind; both absent for an empty slot. */
  staffMember(kind: StaffKind, n: number): { name?: string; role?: string } {
    // The cast allows indexing by a computed name, which the declared fields do not.
    const fields = this as Record<string, unknown>;
    // For 'signageStaff' and 3 this reads signageStaff3Name. A number past the last slot, such as
    // 'uefaStaff' with 3, finds no field and gives both parts as undefined instead of throwing.
    const name = fields[`${kind}${n}Name`];
    const role = fields[`${kind}${n}Role`];
    return {
      name: typeof name === 'string' ? name : undefined,
      role: typeof role === 'string' ? role : undefined,
    };
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Every key is written, with null for an empty slot, so the output has the same 43 keys in the
    // same order however many staff are assigned.
    for (const key of KEYS) out[key] = orNull(this[key]);
    return out;
  }

  toString(): string {
    // Prints each logged key with its value, using the word null for an empty slot, so a log line
    // keeps the same length in keys.
    return `FixtureOperations{${LOGGED_KEYS.map((key) => `${key}: ${textOf(this[key])}`).join(', ')} }`;
  }
}
