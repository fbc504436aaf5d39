// A small stateful checklist backend over the fake fetch, for the operations screen's tests:
// fixture checklist, club checklists, templates, saves and deletions, requests, fixture detail.
import { Fixture } from '../../../models/fixture';
import type { FakeBackend, FakeReply, FakeRequest } from '../../../test/fake_backend';

export type ActionJson = Record<string, unknown>;

let nextId = 1;

/** An action as the backend sends it; active and club-visible signage unless told otherwise. */
export function actionJson(fields: ActionJson = {}): ActionJson {
  return {
    actionName: `Action ${nextId}`,
    actionOrder: 1,
    forSignage: true,
    matchDay: 0,
    done: false,
    mediaRequiredAction: false,
    active: true,
    clubVisible: true,
    ...fields,
  };
}

export interface OperationsBackendOptions {
  /** The fixture's checklist as stored (ids are given when missing). */
  checklist?: ActionJson[];
  /** Club checklists by team id. */
  teams?: Record<number, ActionJson[]>;
  templates?: {
    checklistTemplateId: string;
    associatedTeamIdsCommaSeparated?: string | null;
    actions: ActionJson[];
  }[];
  /** "digitalOverlay" of the fixture's settings; null leaves the settings out. */
  overlay?: boolean | null;
  /** The fixture answer's `fixtureOperations`. */
  operations?: Record<string, string | null>;
  /** User ids of the home club's technical responsible users 1-3. */
  technical?: (string | null)[];
  requests?: Record<string, unknown>[];
  /** The user name the backend stamps on done saves. */
  stamp?: string;
}

export interface OperationsBackend {
  /** The fixture checklist as it is now on the "server". */
  checklist: ActionJson[];
  /** Calls by method and path, in order, without the query. */
  calls(): string[];
}

export const FIXTURE_ID = 7;
export const HOME_TEAM_ID = 3;

export function fixture(fields: Partial<Fixture> = {}): Fixture {
  return new Fixture({
    id: FIXTURE_ID,
    date: '2025-10-22T18:45:00',
    leagueName: 'Premier Division',
    round: 'Regular Season - 9',
    uefa: false,
    homeTeam: 'Harbour City',
    homeTeamId: HOME_TEAM_ID,
    awayTeam: 'Kingsport United',
    awayTeamId: 4,
    venueName: 'Lighthouse Stadium',
    ...fields,
  });
}

export function serveOperations(
  fake: FakeBackend,
  options: OperationsBackendOptions = {},
): OperationsBackend {
  const withId = (a: ActionJson): ActionJson => ({
    ...a,
    checklistFixtureId: a.checklistFixtureId ?? `c${nextId++}`,
  });
  const state: OperationsBackend = {
    checklist: (options.checklist ?? []).map(withId),
    calls: () => fake.requests.map((r) => `${r.method} ${r.path}`),
  };
  const save = (body: ActionJson): ActionJson => {
    const existing = state.checklist.find((a) => a.checklistFixtureId === body.checklistFixtureId);
    const stamped = {
      ...body,
      markedUser: body.done ? (options.stamp ?? 'Avery Stone') : (existing?.markedUser ?? null),
      markedTime: body.done ? '2025-10-22T10:15:00' : (existing?.markedTime ?? null),
    };
    if (existing) {
      Object.assign(existing, stamped);
      return existing;
    }
    const created = withId({ ...stamped, checklistFixtureId: undefined });
    state.checklist.push(created);
    return created;
  };
  const technical = options.technical ?? [];
  const homeTeam: Record<string, unknown> = { id: HOME_TEAM_ID, name: 'Harbour City' };
  ['technicalResponsibleUser', 'technicalResponsibleUser2', 'technicalResponsibleUser3'].forEach(
    (key, i) => {
      if (technical[i]) homeTeam[key] = { userId: technical[i] };
    },
  );

  fake.on('GET', '/fixture/id', {
    json: {
      id: FIXTURE_ID,
      homeTeam,
      ...(options.overlay === null || options.overlay === undefined
        ? {}
        : { fixtureSettings: { digitalOverlay: options.overlay } }),
      ...(options.operations ? { fixtureOperations: options.operations } : {}),
    },
  });
  // The list is read at answer time, so saves show in later fetches.
  fake.on('GET', '/checklist/fixture', () => ({ json: state.checklist }));
  fake.on('GET', '/checklist/team', (r: FakeRequest): FakeReply => {
    const list = options.teams?.[Number(r.query.teamId)];
    return list ? { json: list } : { status: 404, json: { message: 'Unknown club' } };
  });
  fake.on('POST', '/checklist/fixture/list/save', (r) => {
    for (const a of (r.json as { checklistFixtures: ActionJson[] }).checklistFixtures) save(a);
    return { body: 'true', contentType: 'application/json' };
  });
  fake.on('POST', '/checklist/fixture/save', (r) => ({ json: save(r.json as ActionJson) }));
  fake.on('DELETE', '/checklist/fixture/id', (r) => {
    state.checklist = state.checklist.filter(
      (a) => a.checklistFixtureId !== r.query.checklistFixtureId,
    );
    return { body: 'true', contentType: 'application/json' };
  });
  fake.on('GET', '/checklist/templates', {
    json: (options.templates ?? []).map(({ actions: _a, ...t }) => t),
  });
  fake.on('GET', '/checklist/template/actions', (r) => {
    const t = options.templates?.find((x) => x.checklistTemplateId === r.query.checklistTemplateId);
    return t ? { json: t.actions } : { status: 404 };
  });
  fake.on('GET', '/checklist/fixture/files', { body: '[]' });
  fake.on('GET', '/fsr/fixture', { json: options.requests ?? [] });
  return state;
}
