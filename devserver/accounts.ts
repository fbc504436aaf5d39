// The demo accounts: one per role the app knows, the refused ones and the empty role included.

export interface DemoAccount {
  /**
   * A number written as text, unique within the list.
   */
  userId: string;
  email: string;
  name: string;
  /**
   * Compared as an exact string elsewhere, for example in `seesEverything`; the empty string is a
   * valid value here.
   */
  role: string;
  phoneNumber: string | null;
  organisation: string | null;
  /** Whether the app lets this role in. */
  admitted: boolean;
}

/**
 * Leaving out the last argument means admitted, so a refused account must pass false explicitly.
 * The declared return type widens each entry to `DemoAccount`, so the literal values don't show in
 * the type of `accounts`.
 */
const account = (
  userId: string,
  email: string,
  name: string,
  role: string,
  phoneNumber: string | null,
  organisation: string | null,
  admitted = true,
): DemoAccount => ({ userId, email, name, role, phoneNumber, organisation, admitted });

export const accounts = {
  superAdmin: account(
    '1',
    'superadmin@example.com',
    'Morgan Hale',
    'ROLE_SUPER_ADMIN',
    '+44 20 7946 0001',
    'Quillon Sports Ltd.',
  ),
  admin: account(
    '2',
    'admin@example.com',
    'Avery Stone',
    'ROLE_ADMIN',
    '+44 20 7946 0002',
    'Quillon Sports Ltd.',
  ),
  clubDirector: account(
    '3',
    'director@example.com',
    'Daniel Brooks',
    'ROLE_CLUB_DIRECTOR',
    null,
    'Northbridge F.C.',
  ),
  clubCoordinator: account(
    '4',
    'coordinator@example.com',
    'Chloe Martin',
    'ROLE_CLUB_COORDINATOR',
    '+44 161 496 0004',
    'Riverside Athletic',
  ),
  club: account(
    '5',
    'club@example.com',
    'Lucas Fernandes',
    'ROLE_CLUB',
    '+351 21 000 0005',
    'Northbridge F.C.',
  ),
  operationsManager: account(
    '6',
    'opsmanager@example.com',
    'Priya Nair',
    'ROLE_OPERATIONS_MANAGER',
    '+44 20 7946 0006',
    'Quillon Venue Services',
  ),
  operations: account(
    '7',
    'operations@example.com',
    'Oliver Grant',
    'ROLE_OPERATIONS',
    '+44 20 7946 0007',
    'Quillon Venue Services',
  ),
  uefaOperations: account(
    '8',
    'uefaops@example.com',
    'Elena Novak',
    'ROLE_UEFA_OPERATIONS',
    '+41 22 000 0008',
    'UEFA',
  ),
  uefaHq: account('9', 'uefahq@example.com', 'Henrik Larsen', 'ROLE_UEFA_HQ', null, 'UEFA'),
  uefaVenue: account(
    '10',
    'uefavenue@example.com',
    'Valentina Rossi',
    'ROLE_UEFA_VENUE',
    '+39 02 000 0010',
    'UEFA',
  ),
  commercialPartner: account(
    '11',
    'partner@example.com',
    'Paul Kim',
    'ROLE_COMMERCIAL_PARTNER',
    null,
    'Brightside Drinks',
    false,
  ),
  agency: account(
    '12',
    'agency@example.com',
    'Ana Costa',
    'ROLE_AGENCY',
    null,
    'Pixel Pitch Agency',
    false,
  ),
  designer: account('13', 'designer@example.com', 'Dee Walsh', 'ROLE_DESIGNER', null, null, false),
  noRole: account('14', 'norole@example.com', 'Nora Blank', '', null, null, false),
  // A role the app has no rule for: admitted, and in no group.
  unlisted: account('15', 'visitor@example.com', 'Gus Visitor', 'ROLE_VISITOR', null, null),
} as const;

/**
 * Derived from the object's keys, so adding or renaming an account changes this type with it.
 */
export type AccountKey = keyof typeof accounts;

/**
 * Holds the same objects as `accounts`, in the order they are written there, which is also the row
 * order of the printed table.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.values(accounts);

/** A plain-text table of the demo accounts for the console. */
export function accountsTable(password: string): string {
  // The cells must stay in the order of `head`, because widths and padding go by column index. An
  // empty role is spelled out so that its column doesn't look like a gap.
  const rows = DEMO_ACCOUNTS.map((a) => [
    a.email,
    a.role === '' ? '(empty)' : a.role,
    a.name,
    a.admitted ? 'yes' : 'refused',
  ]);
  const head = ['E-mail', 'Role', 'Name', 'Admitted'];
  // A column is as wide as its longest cell, heading included: "Admitted" has 8 characters and
  // "refused" 7, so the last column is 8 wide.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  // The rule of dashes goes through `line` like the rows, so it lines up with them. The password
  // is printed as given, in plain text.
  return [
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    `Password for every account: ${password}`,
  ].join('\n');
}
