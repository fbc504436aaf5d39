/*
 * Reads a checklist template from JSON and writes it back under the same property names. Writing
 * and printing both walk one key list, while reading and construction name each field by hand, so
 * a new field has to be added in all of these places.
 */
import { asObject, orNull, readString, textOf } from './json';

export interface TemplateFields {
  checklistTemplateId?: string;
  templateName?: string;
  associatedTeamIdsCommaSeparated?: string;
  associatedLeagueIdsCommaSeparated?: string;
  created?: string;
}

/**
 * The order here is the order of the JSON keys and of the printed text. The type check rejects a
 * name that is not a field, but it does not notice a field left out of the list.
 */
const KEYS = [
  'checklistTemplateId',
  'templateName',
  'associatedTeamIdsCommaSeparated',
  'associatedLeagueIdsCommaSeparated',
  'created',
] as const satisfies readonly (keyof TemplateFields)[];

export class Template implements TemplateFields {
  checklistTemplateId?: string;
  templateName?: string;
  /** Decimal club ids separated by commas. */
  associatedTeamIdsCommaSeparated?: string;
  /** Decimal competition ids separated by commas. */
  associatedLeagueIdsCommaSeparated?: string;
  created?: string;

  constructor(init: TemplateFields = {}) {
    this.checklistTemplateId = init.checklistTemplateId;
    this.templateName = init.templateName;
    this.associatedTeamIdsCommaSeparated = init.associatedTeamIdsCommaSeparated;
    this.associatedLeagueIdsCommaSeparated = init.associatedLeagueIdsCommaSeparated;
    this.created = init.created;
  }

  static fromJson(json: unknown): Template {
    const w = 'Template';
    const o = asObject(json, w);
    return new Template({
      checklistTemplateId: readString(o, 'checklistTemplateId', w),
      templateName: readString(o, 'templateName', w),
      associatedTeamIdsCommaSeparated: readString(o, 'associatedTeamIdsCommaSeparated', w),
      associatedLeagueIdsCommaSeparated: readString(o, 'associatedLeagueIdsCommaSeparated', w),
      created: readString(o, 'created', w),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Every listed key is assigned, even on an empty template; a value left undefined would vanish
    // in JSON.stringify.
    for (const key of KEYS) out[key] = orNull(this[key]);
    return out;
  }

  toString(): string {
    return `Template{${KEYS.map((key) => `${key}: ${textOf(this[key])}`).join(', ')}}`;
  }
}
