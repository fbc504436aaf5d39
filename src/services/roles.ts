// The whole access model: one role string per user, tested by exact membership in fixed groups.

export const ROLE_SUPER_ADMIN = 'ROLE_SUPER_ADMIN';
export const ROLE_ADMIN = 'ROLE_ADMIN';
export const ROLE_CLUB_DIRECTOR = 'ROLE_CLUB_DIRECTOR';
export const ROLE_CLUB_COORDINATOR = 'ROLE_CLUB_COORDINATOR';
export const ROLE_CLUB = 'ROLE_CLUB';
export const ROLE_OPERATIONS_MANAGER = 'ROLE_OPERATIONS_MANAGER';
export const ROLE_OPERATIONS = 'ROLE_OPERATIONS';
export const ROLE_UEFA_OPERATIONS = 'ROLE_UEFA_OPERATIONS';
export const ROLE_UEFA_HQ = 'ROLE_UEFA_HQ';
export const ROLE_UEFA_VENUE = 'ROLE_UEFA_VENUE';
export const ROLE_COMMERCIAL_PARTNER = 'ROLE_COMMERCIAL_PARTNER';
export const ROLE_AGENCY = 'ROLE_AGENCY';
export const ROLE_DESIGNER = 'ROLE_DESIGNER';
export const ROLE_NONE = '';

function group(...roles: string[]): readonly string[] {
  return Object.freeze(roles);
}

/** Not admitted at sign-in. */
export const REFUSED_ROLES = group(ROLE_COMMERCIAL_PARTNER, ROLE_AGENCY, ROLE_DESIGNER, ROLE_NONE);

/** See every club and every fixture. */
export const ALL_CLUBS_ROLES = group(
  ROLE_SUPER_ADMIN,
  ROLE_ADMIN,
  ROLE_CLUB_DIRECTOR,
  ROLE_OPERATIONS_MANAGER,
);

/** See the UEFA clubs of the season and the UEFA fixture lists. */
export const UEFA_OFFICE_ROLES = group(ROLE_UEFA_OPERATIONS, ROLE_UEFA_HQ);

/** The filters offer the UEFA competitions. */
export const UEFA_ROLES = group(ROLE_UEFA_OPERATIONS, ROLE_UEFA_HQ, ROLE_UEFA_VENUE);

/** A foreign club in the Matches filter is looked up among the loaded fixtures. */
export const LOCAL_FILTER_ROLES = group(
  ROLE_CLUB_COORDINATOR,
  ROLE_OPERATIONS,
  ROLE_CLUB,
  ROLE_UEFA_VENUE,
);

/** No Ratings page, no request editing. */
export const OPERATIONS_ROLES = group(ROLE_OPERATIONS, ROLE_OPERATIONS_MANAGER);

/** See only club-visible actions, view rather than change. */
export const CLUB_VIEW_ROLES = group(ROLE_CLUB, ROLE_UEFA_HQ, ROLE_UEFA_VENUE);

/** Get the checklist menu instead of the plain filter button. */
export const MENU_ROLES = group(
  ROLE_SUPER_ADMIN,
  ROLE_ADMIN,
  ROLE_CLUB_COORDINATOR,
  ROLE_UEFA_OPERATIONS,
  ROLE_CLUB_DIRECTOR,
);

/** May tick checklist actions on any fixture; ROLE_OPERATIONS only on its own fixtures (decided per fixture). */
export const EDITING_ROLES = group(
  ROLE_SUPER_ADMIN,
  ROLE_OPERATIONS_MANAGER,
  ROLE_ADMIN,
  ROLE_CLUB_COORDINATOR,
  ROLE_CLUB_DIRECTOR,
  ROLE_UEFA_OPERATIONS,
);

/** May rate any fixture they see; ROLE_UEFA_HQ only assigned ones, see `ratingAllowed`. */
export const RATING_ROLES = group(ROLE_CLUB, ROLE_SUPER_ADMIN, ROLE_ADMIN, ROLE_UEFA_VENUE);

/** May edit an earlier rating. */
export const RATING_EDITOR_ROLES = group(ROLE_CLUB, ROLE_SUPER_ADMIN, ROLE_ADMIN);

// Staff function codes in the fixture operations record, not user roles.
export const VENUE_MANAGER = 'VENUE_MANAGER';
export const OPERATOR = 'OPERATOR';
export const VOBM = 'VOBM';
export const VSSM = 'VSSM';

/** Exact, case-sensitive membership; a missing role counts as the empty role. */
export function hasRole(role: string | undefined | null, roles: readonly string[]): boolean {
  return roles.includes(role ?? ROLE_NONE);
}

export function ratingAllowed(role: string | undefined | null, assignedToUser: boolean): boolean {
  return hasRole(role, RATING_ROLES) || (role === ROLE_UEFA_HQ && assignedToUser);
}

/** "ROLE_CLUB_DIRECTOR" -> "Role Club Director". */
export function capitaliseRole(role: string): string {
  return role
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/** "ROLE_UEFA_HQ" -> "Uefa Hq"; missing or empty -> "-". */
export function roleDisplayName(role: string | undefined | null): string {
  if (!role) return '-';
  return capitaliseRole(role).replace('Role ', '');
}

// --- routing: which backend lists a role reads ---------------------------------
// The screens that share a decision share its function; where their tables differ, so do these.

/** The fixture lists of the Matches and Ratings screens; rows tried in order, the first match wins. */
export type FixtureSource = 'all' | 'uefa' | 'operations' | 'own';

export function fixtureSourceFor(role: string | undefined | null): FixtureSource {
  if (hasRole(role, ALL_CLUBS_ROLES)) return 'all';
  if (hasRole(role, UEFA_OFFICE_ROLES)) return 'uefa';
  if (role === ROLE_OPERATIONS) return 'operations';
  return 'own';
}

/**
 * The clubs of the home shell and the club selection. Operations users have no row of their
 * own here: their own clubs come from the operations endpoint (`TeamServices.getTeamsByUserId`).
 */
export type ClubSource = 'all' | 'uefa' | 'own';

export function clubSourceFor(role: string | undefined | null): ClubSource {
  if (hasRole(role, ALL_CLUBS_ROLES)) return 'all';
  if (hasRole(role, UEFA_OFFICE_ROLES)) return 'uefa';
  return 'own';
}

/**
 * The competitions the filters panel offers. Wider than the other routings: the whole UEFA
 * group, so the UEFA venue role too, gets the UEFA competitions.
 */
export type LeagueSource = 'all' | 'uefa' | 'own';

export function leagueSourceFor(role: string | undefined | null): LeagueSource {
  if (hasRole(role, ALL_CLUBS_ROLES)) return 'all';
  if (hasRole(role, UEFA_ROLES)) return 'uefa';
  return 'own';
}
