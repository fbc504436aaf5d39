/*
 * Pins down which role belongs to which group, and the two functions that answer from a role. One
 * table gives each role its exact groups, and hasRole is asked about that role for each group in
 * turn, so a missing membership and an extra one both fail. Two more tables pair inputs with
 * answers for ratingAllowed and roleDisplayName. The tests share no changing state, so their order
 * does not matter.
 */
import {
  ALL_CLUBS_ROLES,
  CLUB_VIEW_ROLES,
  EDITING_ROLES,
  LOCAL_FILTER_ROLES,
  MENU_ROLES,
  OPERATIONS_ROLES,
  RATING_EDITOR_ROLES,
  RATING_ROLES,
  REFUSED_ROLES,
  UEFA_OFFICE_ROLES,
  UEFA_ROLES,
  hasRole,
  ratingAllowed,
  roleDisplayName,
} from '../roles';

const groups = {
  refused: REFUSED_ROLES,
  allClubs: ALL_CLUBS_ROLES,
  uefaOffice: UEFA_OFFICE_ROLES,
  uefa: UEFA_ROLES,
  localFilter: LOCAL_FILTER_ROLES,
  operations: OPERATIONS_ROLES,
  clubView: CLUB_VIEW_ROLES,
  menu: MENU_ROLES,
  editing: EDITING_ROLES,
  rating: RATING_ROLES,
  ratingEditors: RATING_EDITOR_ROLES,
};
type Group = keyof typeof groups;

// Each role and exactly the groups it belongs to.
const membership: [string | null | undefined, Group[]][] = [
  ['ROLE_SUPER_ADMIN', ['allClubs', 'menu', 'editing', 'rating', 'ratingEditors']],
  ['ROLE_ADMIN', ['allClubs', 'menu', 'editing', 'rating', 'ratingEditors']],
  ['ROLE_CLUB_DIRECTOR', ['allClubs', 'menu', 'editing']],
  ['ROLE_CLUB_COORDINATOR', ['menu', 'editing', 'localFilter']],
  ['ROLE_CLUB', ['clubView', 'rating', 'localFilter', 'ratingEditors']],
  ['ROLE_OPERATIONS_MANAGER', ['allClubs', 'operations', 'editing']],
  ['ROLE_OPERATIONS', ['operations', 'localFilter']],
  ['ROLE_UEFA_OPERATIONS', ['uefaOffice', 'uefa', 'menu', 'editing']],
  ['ROLE_UEFA_HQ', ['uefaOffice', 'uefa', 'clubView']],
  ['ROLE_UEFA_VENUE', ['uefa', 'clubView', 'rating', 'localFilter']],
  ['ROLE_COMMERCIAL_PARTNER', ['refused']],
  ['ROLE_AGENCY', ['refused']],
  ['ROLE_DESIGNER', ['refused']],
  ['', ['refused']],
  [null, ['refused']],
  [undefined, ['refused']],
  ['ROLE_UNKNOWN', []],
  ['role_admin', []],
  ['ROLE_ADMIN ', []],
];

describe('role groups', () => {
  it.each(membership)('%p belongs to exactly %p', (role, expected) => {
    // Goes through all the groups, not just the expected ones, so that an extra membership shows:
    // for ROLE_OPERATIONS the filter must leave operations and localFilter and nothing else.
    const actual = (Object.keys(groups) as Group[]).filter((g) => hasRole(role, groups[g]));
    // The filter follows the key order of groups while the table lists names freely, so both sides
    // are sorted. The expected list is copied first because sort works in place and would reorder
    // the table row.
    expect(actual.sort()).toEqual([...expected].sort());
  });

  it('cannot be extended at run time', () => {
    // The cast only gets past the type check. The push must throw at run time, and the hasRole
    // call after it shows that the role was not added before the throw.
    expect(() => (MENU_ROLES as string[]).push('ROLE_CLUB')).toThrow();
    expect(hasRole('ROLE_CLUB', MENU_ROLES)).toBe(false);
  });
});

describe('ratingAllowed', () => {
  it.each<[string | null, boolean, boolean]>([
    ['ROLE_UEFA_HQ', true, true],
    ['ROLE_UEFA_HQ', false, false],
    ['ROLE_CLUB', false, true],
    ['ROLE_UEFA_VENUE', false, true],
    ['ROLE_OPERATIONS', true, false],
    ['ROLE_UEFA_OPERATIONS', true, false],
    [null, true, false],
  ])('%p assigned=%p -> %p', (role, assigned, allowed) => {
    // For ROLE_UEFA_HQ the assignment decides the answer. ROLE_CLUB and ROLE_UEFA_VENUE pass
    // without one, and ROLE_OPERATIONS fails even with one.
    expect(ratingAllowed(role, assigned)).toBe(allowed);
  });
});

describe('roleDisplayName', () => {
  it.each<[string | null | undefined, string]>([
    ['ROLE_UEFA_HQ', 'Uefa Hq'],
    ['ROLE_SUPER_ADMIN', 'Super Admin'],
    ['ROLE_CLUB', 'Club'],
    ['ROLE_OPERATIONS_MANAGER', 'Operations Manager'],
    ['role_club_director', 'Club Director'],
    ['GUEST', 'Guest'],
    ['ROLE', 'Role'],
    ['X_ROLE_ROLE_Y', 'X Role Y'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%p is shown as %p', (role, shown) => {
    // Just one ROLE_ is taken out, so X_ROLE_ROLE_Y keeps its second and reads X Role Y, while
    // ROLE without an underscore stays whole.
    expect(roleDisplayName(role)).toBe(shown);
  });
});
