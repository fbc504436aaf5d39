/*
 * Pins the flat record of a fixture's signage systems and staff, in which each person is a
 * numbered pair of name and role keys. It is read directly with `fromJson` or out of a larger
 * fixture answer with `fromFixtureDetail`, looked up by group and number through `staffMember`,
 * and written back with its full set of keys.
 */
import { FixtureOperations } from '../fixture_operations';

/**
 * Slot numbers start at 1. The count is 3 single keys, 18 each for signage and overlay (nine slots
 * of two), and 4 for UEFA, which makes 43.
 */
const expectedKeys = [
  'id',
  'digitalSignagePerimeterSystem',
  'digitalSignageFasciaSystem',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n) => [`signageStaff${n}Name`, `signageStaff${n}Role`]),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n) => [`overlayStaff${n}Name`, `overlayStaff${n}Role`]),
  'uefaStaff1Name',
  'uefaStaff1Role',
  'uefaStaff2Name',
  'uefaStaff2Role',
];

describe('FixtureOperations', () => {
  it('fills only the slots sent and writes all 43 keys in order', () => {
    const ops = FixtureOperations.fromJson({
      signageStaff3Name: 'A',
      signageStaff3Role: 'OPERATOR',
    });
    expect(ops.staffMember('signageStaff', 3)).toEqual({ name: 'A', role: 'OPERATOR' });
    for (const n of [1, 2, 4, 5, 6, 7, 8, 9]) {
      expect(ops.staffMember('signageStaff', n)).toEqual({ name: undefined, role: undefined });
    }
    const out = ops.toJson();
    expect(Object.keys(out)).toEqual(expectedKeys);
    expect(out).toEqual({
      ...Object.fromEntries(expectedKeys.map((k) => [k, null])),
      signageStaff3Name: 'A',
      signageStaff3Role: 'OPERATOR',
    });
  });

  it('round-trips every field', () => {
    // Gives each text field a value of its own, such as `v3` for `signageStaff1Name` at index 3,
    // so two swapped fields would show. `id` needs a number because the reader refuses text there.
    const json = Object.fromEntries(expectedKeys.map((k, i) => [k, k === 'id' ? 42 : `v${i}`]));
    expect(FixtureOperations.fromJson(json).toJson()).toEqual(json);
  });

  it.each<[string, unknown]>([
    ['missing', { fixtureSettings: { digitalOverlay: true } }],
    ['null', { fixtureOperations: null }],
  ])(
    'builds an empty record from a fixture answer whose fixtureOperations is %s',
    (_label, detail) => {
      const ops = FixtureOperations.fromFixtureDetail(detail);
      // A fixture without this record is no error: the result is a usable object whose fields are
      // all written as null.
      expect(Object.values(ops.toJson()).every((v) => v === null)).toBe(true);
    },
  );

  it('reads the nested record from a fixture answer', () => {
    const ops = FixtureOperations.fromFixtureDetail({
      fixtureOperations: { id: 1, uefaStaff2Name: 'U', uefaStaff2Role: 'VSSM' },
      homeTeam: { technicalResponsibleUser: null },
    });
    expect(ops.id).toBe(1);
    expect(ops.staffMember('uefaStaff', 2)).toEqual({ name: 'U', role: 'VSSM' });
  });

  // Missing and null are accepted above, but a present value of the wrong type must throw, even in
  // a single slot, and so must an answer that is not an object.
  it.each<[string, unknown]>([
    ['id is fractional', { fixtureOperations: { id: 1.5 } }],
    ['id is a string', { fixtureOperations: { id: '1' } }],
    ['a name is a number', { fixtureOperations: { overlayStaff9Name: 9 } }],
    ['a role is a boolean', { fixtureOperations: { signageStaff1Role: true } }],
    ['fixtureOperations is a string', { fixtureOperations: 'none' }],
    ['the answer is null', null],
    ['the answer is an array', []],
  ])('fails when %s', (_label, detail) => {
    expect(() => FixtureOperations.fromFixtureDetail(detail)).toThrow(Error);
  });

  it('logs signage and UEFA staff but not overlay staff', () => {
    const text = new FixtureOperations({
      id: 7,
      signageStaff1Name: 'S',
      overlayStaff1Name: 'O',
      uefaStaff2Role: 'VOBM',
    }).toString();
    expect(
      text.startsWith(
        'FixtureOperations{id: 7, digitalSignagePerimeterSystem: null, digitalSignageFasciaSystem: null, signageStaff1Name: S, signageStaff1Role: null, signageStaff2Name: null',
      ),
    ).toBe(true);
    expect(
      text.endsWith(
        'signageStaff9Role: null, uefaStaff1Name: null, uefaStaff1Role: null, uefaStaff2Name: null, uefaStaff2Role: VOBM }',
      ),
    ).toBe(true);
    // `overlayStaff1Name` was set above, so this shows that overlay staff are left out of the log
    // even when filled.
    expect(text).not.toContain('overlayStaff');
  });
});
