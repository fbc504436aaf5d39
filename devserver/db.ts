/*
 * Opens the SQLite database in the data folder, creates or upgrades its tables, and hands out
 * prepared statements. `openDatabase` sets up the connection first, then runs the schema and last
 * the upgrade, which needs the tables to exist. The other functions take the connection it
 * returns. Uploaded content lives as files in a folder beside the database, while the `files`
 * table holds only name, size and upload time.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

// Columns shared by template actions, club checklist actions and fixture checklist actions.
const ACTION_COLUMNS = `
  action_name TEXT,
  action_order INTEGER,
  for_signage INTEGER,
  match_day INTEGER,
  done INTEGER,
  media_required INTEGER,
  active INTEGER,
  club_visible INTEGER,
  time_sensitive INTEGER,
  relative_time INTEGER,
  match_day_active INTEGER,
  time_hours INTEGER,
  time_minutes INTEGER`;

/**
 * Runs at every open, so each statement must tolerate objects that already exist. For the same
 * reason a column added here doesn't reach an existing table; it also needs a step in `upgrade`.
 * The shared action columns must keep the names listed in `ACTION_COLUMN_NAMES`, which other
 * queries are built from. Flags are integers because SQLite has no boolean type.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  phone TEXT,
  organisation TEXT,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT,
  country TEXT,
  tru1 TEXT REFERENCES users(user_id),
  tru2 TEXT REFERENCES users(user_id),
  tru3 TEXT REFERENCES users(user_id)
);

CREATE TABLE IF NOT EXISTS user_teams (
  user_id TEXT NOT NULL REFERENCES users(user_id),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  link TEXT NOT NULL CHECK (link IN ('club', 'operations')),
  PRIMARY KEY (user_id, team_id, link)
);

CREATE TABLE IF NOT EXISTS leagues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  uefa INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS fixtures (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  venue_name TEXT,
  venue_city TEXT,
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  home_team_id INTEGER NOT NULL REFERENCES teams(id),
  away_team_id INTEGER NOT NULL REFERENCES teams(id),
  home_goals INTEGER,
  away_goals INTEGER,
  round TEXT,
  deactivated INTEGER NOT NULL DEFAULT 0,
  has_settings INTEGER NOT NULL DEFAULT 1,
  digital_overlay INTEGER
);
CREATE INDEX IF NOT EXISTS fixtures_date ON fixtures(date);

CREATE TABLE IF NOT EXISTS fixture_operations (
  fixture_id INTEGER PRIMARY KEY REFERENCES fixtures(id),
  record TEXT NOT NULL
);

-- Names from the staff record, so fixtures can be found by assigned user name.
CREATE TABLE IF NOT EXISTS fixture_staff (
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
  name TEXT NOT NULL,
  role TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('signage', 'overlay', 'uefa'))
);
CREATE INDEX IF NOT EXISTS fixture_staff_name ON fixture_staff(name);

CREATE TABLE IF NOT EXISTS ratings (
  fixture_id INTEGER PRIMARY KEY REFERENCES fixtures(id),
  rated INTEGER,
  system_points INTEGER,
  system_comment TEXT,
  crew_points INTEGER,
  crew_comment TEXT,
  overlay_points INTEGER,
  overlay_comment TEXT,
  overlay_crew_points INTEGER,
  overlay_crew_comment TEXT
);

CREATE TABLE IF NOT EXISTS templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  team_ids TEXT,
  league_ids TEXT,
  created TEXT
);

CREATE TABLE IF NOT EXISTS template_actions (
  id INTEGER PRIMARY KEY,
  template_id TEXT NOT NULL REFERENCES templates(id),${ACTION_COLUMNS}
);

CREATE TABLE IF NOT EXISTS team_actions (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),${ACTION_COLUMNS}
);

CREATE TABLE IF NOT EXISTS checklist_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id),${ACTION_COLUMNS},
  marked_time TEXT,
  marked_user TEXT,
  -- The club or template action this one was copied from ("team:<id>", "template:<id>"):
  -- each source action reaches a fixture once, however many first openings race.
  source TEXT
);
CREATE INDEX IF NOT EXISTS checklist_actions_fixture ON checklist_actions(fixture_id);

CREATE TABLE IF NOT EXISTS files (
  action_id INTEGER NOT NULL REFERENCES checklist_actions(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded TEXT NOT NULL,
  PRIMARY KEY (action_id, name)
);

CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
  message TEXT NOT NULL,
  author_user_id TEXT NOT NULL REFERENCES users(user_id),
  author_email TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_fixture ON requests(fixture_id);
`;

/**
 * In WAL mode SQLite keeps "-wal" and "-shm" files next to this one while it is open, and recent
 * commits may still be only in the first.
 */
export const DB_FILE = 'devserver.sqlite';

export function filesDir(dataDir: string): string {
  return join(dataDir, 'files');
}

export function openDatabase(dataDir: string): Db {
  // Creating the files folder recursively also creates the data folder itself, which must exist
  // before the database can be opened in it.
  mkdirSync(filesDir(dataDir), { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, so it is made at every open. The
  // REFERENCES checks and the cascade from an action to its `files` rows depend on it; the cascade
  // doesn't touch files on disk.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  upgrade(db);
  return db;
}

/** Brings a data folder made by an earlier version up to the current tables and indexes. */
function upgrade(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(checklist_actions)').all() as { name: string }[];
  // SQLite has no "IF NOT EXISTS" for adding a column, so the column list is checked first. A new
  // database already has `source` from the schema and skips this.
  if (!columns.some((c) => c.name === 'source')) {
    db.exec('ALTER TABLE checklist_actions ADD COLUMN source TEXT');
  }
  // Has to follow the step above, since the index names `source`. Fixture 7 can hold "team:3"
  // once, and a second insert of that pair fails or is ignored, as the insert asks. Actions with a
  // null source are outside the index and may repeat.
  db.exec(
    `CREATE UNIQUE INDEX IF NOT EXISTS checklist_actions_source
     ON checklist_actions(fixture_id, source) WHERE source IS NOT NULL`,
  );
  // The club and competition lists read one club's or league's fixtures in date order; with the
  // date in the index they come out sorted (ties by id, the row id) instead of through a sort.
  db.exec(`
    CREATE INDEX IF NOT EXISTS fixtures_home_date ON fixtures(home_team_id, date);
    DROP INDEX IF EXISTS fixtures_home;
    CREATE INDEX IF NOT EXISTS fixtures_league_date ON fixtures(league_id, date);
    CREATE INDEX IF NOT EXISTS team_actions_team ON team_actions(team_id);
    CREATE INDEX IF NOT EXISTS template_actions_template ON template_actions(template_id);
  `);
}

/**
 * Prepared statements belong to one connection, hence a map for each. The weak keys let the
 * statements go together with a connection that is no longer used.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The connection's prepared statement for this SQL text, prepared on first use. */
export function statement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  // The exact text is the key and entries aren't evicted, so values should be bound as parameters,
  // not written into the SQL. The statement is shared too: a mode such as `pluck()` set on it
  // would stay on for later callers with the same text.
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}

/**
 * Only the presence of the key counts; its value isn't read. The `meta` table must exist, so the
 * connection should come from `openDatabase`.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}
