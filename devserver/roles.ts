// Role strings and the groups the server enforces on its side.

export const ROLES = {
  superAdmin: 'ROLE_SUPER_ADMIN',
  admin: 'ROLE_ADMIN',
  clubDirector: 'ROLE_CLUB_DIRECTOR',
  clubCoordinator: 'ROLE_CLUB_COORDINATOR',
  club: 'ROLE_CLUB',
  operationsManager: 'ROLE_OPERATIONS_MANAGER',
  operations: 'ROLE_OPERATIONS',
  uefaOperations: 'ROLE_UEFA_OPERATIONS',
  uefaHq: 'ROLE_UEFA_HQ',
  uefaVenue: 'ROLE_UEFA_VENUE',
  commercialPartner: 'ROLE_COMMERCIAL_PARTNER',
  agency: 'ROLE_AGENCY',
  designer: 'ROLE_DESIGNER',
} as const;

/**
 * Typed as Set<string>, so `has` accepts whatever role string a caller carries, not just the
 * literals listed in ROLES.
 */
const set = (...roles: string[]) => new Set<string>(roles);

/**
 * Read through isRefused, which adds the missing role to these.
 */
export const REFUSED = set(ROLES.commercialPartner, ROLES.agency, ROLES.designer, '');
/** Roles that see every club and every user's lists. */
export const ALL_CLUBS = set(
  ROLES.superAdmin,
  ROLES.admin,
  ROLES.clubDirector,
  ROLES.operationsManager,
);
export const UEFA_OFFICE = set(ROLES.uefaOperations, ROLES.uefaHq);
export const CLUB_VIEW = set(ROLES.club, ROLES.uefaHq, ROLES.uefaVenue);
export const OPERATIONS = set(ROLES.operations, ROLES.operationsManager);
/**
 * Needed to delete a checklist action, unless the caller is a maintenance user.
 */
export const EDITING = set(
  ROLES.superAdmin,
  ROLES.operationsManager,
  ROLES.admin,
  ROLES.clubCoordinator,
  ROLES.clubDirector,
  ROLES.uefaOperations,
);
export const RATING = set(ROLES.club, ROLES.superAdmin, ROLES.admin, ROLES.uefaVenue, ROLES.uefaHq);

/**
 * Tests a deny list: a role newly added to ROLES counts as not refused until it is put in REFUSED
 * as well. Null and undefined count as refused.
 */
export function isRefused(role: string | null | undefined): boolean {
  return role === null || role === undefined || REFUSED.has(role);
}
