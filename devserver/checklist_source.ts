// Where a fixture's checklist is copied from: the home club's checklist or the first UEFA template
// naming the home club, chosen by competition and round as the app chooses.
import { ACTION_COLUMN_NAMES, type ActionRow } from './actions';
import { checklistKind } from './checklist_kind';
import { statement, type Db } from './db';

export interface SourceAction {
  /** "team:<id>" or "template:<id>", stored with the copy. */
  key: string;
  row: ActionRow;
}

const COLUMNS = ACTION_COLUMN_NAMES.join(', ');

/** The template the app picks for a home club: the first, in list order, whose club list names it. */
export function templateFor(db: Db, homeTeamId: number): string | undefined {
  const templates = statement(
    db,
    'SELECT id, team_ids FROM templates ORDER BY CAST(id AS INTEGER), id',
  ).all() as { id: string; team_ids: string | null }[];
  return templates.find((t) => (t.team_ids ?? '').split(',').includes(String(homeTeamId)))?.id;
}

/** The actions a copy onto this fixture may consist of; empty when it gets no checklist. */
export function sourceActions(db: Db, fixtureId: number): SourceAction[] {
  const fixture = statement(
    db,
    `SELECT f.home_team_id, f.round, l.name AS league_name FROM fixtures f
       JOIN leagues l ON l.id = f.league_id WHERE f.id = ?`,
  ).get(fixtureId) as
    { home_team_id: number; round: string | null; league_name: string } | undefined;
  if (!fixture) return [];
  const kind = checklistKind(fixture.league_name, fixture.round);
  if (kind === 'club') {
    const rows = statement(
      db,
      `SELECT id, ${COLUMNS} FROM team_actions WHERE team_id = ? ORDER BY id`,
    ).all(fixture.home_team_id) as ActionRow[];
    return rows.map((row) => ({ key: `team:${row.id}`, row }));
  }
  if (kind === 'uefa') {
    const templateId = templateFor(db, fixture.home_team_id);
    if (templateId === undefined) return [];
    const rows = statement(
      db,
      `SELECT id, ${COLUMNS} FROM template_actions WHERE template_id = ? ORDER BY id`,
    ).all(templateId) as ActionRow[];
    return rows.map((row) => ({ key: `template:${row.id}`, row }));
  }
  return [];
}
