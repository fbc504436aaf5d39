import { StaffActions } from '../models/staff_actions';
import type { LocalFile } from '../platform/files_types';
import { Template } from '../models/template';
import { localPath, safeBaseName } from '../platform/file_names';
import { uploadMultipartFile, writeDocumentFile } from '../platform/files';
import {
  HttpStatusError,
  buildUrl,
  httpDelete,
  asWrite,
  httpGet,
  httpPost,
  withBearerToken,
} from '../platform/http';
import { createLogger } from '../platform/logger';
import { emptyOnFailureLoggedBy, RefusedAnswer } from './empty_on_failure';
import { writeResultOf, type WriteResult } from './write_refusal';

const log = createLogger('checklist_services');
const emptyOnFailure = emptyOnFailureLoggedBy(log);

const UPLOAD_FIELD = 'checklistFixtureFile';
const UPLOAD_MIME_TYPE = 'application/octet-stream';

export type ActionSaveAnswer =
  { result: 'saved'; saved: StaffActions } | { result: Exclude<WriteResult, 'saved'>; saved: null };

/** An upload's result; "taken" when the action already holds a file of the name. */
export type UploadResult = WriteResult | 'taken';

function readActions(body: unknown): StaffActions[] {
  return Array.isArray(body) ? body.map((element: unknown) => StaffActions.fromJson(element)) : [];
}

/** Client of the checklist, template and checklist-file endpoints. */
export class ChecklistServices {
  readonly checklistByFixturePath = '/checklist/fixture';
  readonly savePath = '/checklist/fixture/save';
  readonly saveListPath = '/checklist/fixture/list/save';
  readonly checklistByIdPath = '/checklist/fixture/id';
  readonly checklistByTeamPath = '/checklist/team';
  readonly templatesPath = '/checklist/templates';
  readonly templateActionsPath = '/checklist/template/actions';
  readonly deleteFilePath = '/checklist/fixture/file/delete';
  readonly filesPath = '/checklist/fixture/files';
  readonly downloadPath = '/checklist/fixture/file/download';
  readonly uploadPath = '/checklist/fixture/file/upload';

  /** Throws on any failure, so an empty list is the backend's answer. */
  async fetchAllTemplates(): Promise<Template[]> {
    const response = await httpGet(this.templatesPath);
    const body = response.status === 200 ? response.json() : undefined;
    if (!Array.isArray(body)) throw new RefusedAnswer(response.status, 'Failed to get templates');
    return body.map((element: unknown) => Template.fromJson(element));
  }

  /** Empty on failure. */
  getAllTemplates(): Promise<Template[]> {
    return emptyOnFailure('Error while fetching templates', [], () => this.fetchAllTemplates());
  }

  /** The template's actions; throws on a non-200 answer. */
  async getTemplateById(templateId: string): Promise<StaffActions[]> {
    const response = await httpGet(this.templateActionsPath, {
      query: { checklistTemplateId: templateId },
    });
    if (response.status !== 200) {
      throw new HttpStatusError(
        response.status,
        'Failed to load template checklist[getTemplateById]',
      );
    }
    return readActions(response.json());
  }

  /** Throws on any failure, so an empty list is the backend's answer that there is no checklist. */
  async fetchChecklistByFixtureId(fixtureId: number): Promise<StaffActions[]> {
    const response = await httpGet(this.checklistByFixturePath, { query: { fixtureId } });
    const body = response.status === 200 ? response.json() : undefined;
    if (!Array.isArray(body)) throw new RefusedAnswer(response.status, 'Failed to get checklist');
    return readActions(body);
  }

  /** Empty on failure, so "no checklist yet" and "failed" look the same to callers. */
  getChecklistByFixtureId(fixtureId: number): Promise<StaffActions[]> {
    return emptyOnFailure('Error while fetching checklist', [], () =>
      this.fetchChecklistByFixtureId(fixtureId),
    );
  }

  /** The club's checklist; throws on a non-200 answer. */
  async getChecklistByTeamId(teamId: number): Promise<StaffActions[]> {
    const response = await httpGet(this.checklistByTeamPath, { query: { teamId } });
    if (response.status !== 200) {
      throw new HttpStatusError(response.status, 'Failed to load checklist[getChecklistByTeamId]');
    }
    return readActions(response.json());
  }

  /** The saved action with the backend's marks, or null on any failure. */
  async saveChecklistFixture(action: StaffActions): Promise<StaffActions | null> {
    return (await this.saveChecklistAction(action)).saved;
  }

  /** Like `saveChecklistFixture`, and tells a refusal (403) from any other failure. */
  async saveChecklistAction(action: StaffActions): Promise<ActionSaveAnswer> {
    let status = 0;
    const saved = await emptyOnFailure('Error updating fixture', null, async () => {
      const response = await httpPost(this.savePath, action.toJson());
      status = response.status;
      if (status !== 200) throw new RefusedAnswer(status, 'Failed to update fixture');
      return StaffActions.fromJson(response.json());
    });
    if (saved) return { result: 'saved', saved };
    return { result: status === 403 ? 'forbidden' : 'failed', saved: null };
  }

  /** The saved action with the backend's marks; a non-200 answer throws its status. */
  async sendChecklistAction(action: StaffActions): Promise<StaffActions> {
    const response = await httpPost(this.savePath, action.toJson());
    if (response.status !== 200) {
      throw new HttpStatusError(response.status, 'Failed to update fixture');
    }
    return StaffActions.fromJson(response.json());
  }

  /** The backend's truth value; throws on another status or answer. */
  async saveListOfChecklistsFixture(actions: StaffActions[]): Promise<boolean> {
    const response = await httpPost(this.saveListPath, {
      checklistFixtures: actions.map((action) => action.toJson()),
    });
    if (response.status !== 200 && response.status !== 201) {
      throw new HttpStatusError(
        response.status,
        `Failed to save list of checklists. Status Code: ${response.status}`,
      );
    }
    const saved = response.json();
    if (typeof saved !== 'boolean') throw new Error('Checklist list save: expected a truth value');
    return saved;
  }

  deleteFixtureChecklist(checklistFixtureId: string): Promise<boolean> {
    return emptyOnFailure('Exception while deleting checklist', false, async () => {
      const response = await httpDelete(this.checklistByIdPath, { query: { checklistFixtureId } });
      if (response.status === 200) return true;
      log.error(`Error while deleting checklist: HTTP ${response.status} - ${response.statusText}`);
      return false;
    });
  }

  /**
   * The answer text unchanged; throws on any failure. An answer kept from an earlier call is no
   * answer here: it cannot tell what reached the backend since.
   */
  async fetchAllFiles(checklistFixtureId: string): Promise<string> {
    const response = await httpGet(this.filesPath, { query: { checklistFixtureId } });
    if (response.keptAt !== undefined) throw new TypeError('Network request failed');
    if (response.status !== 200) throw new RefusedAnswer(response.status, 'Failed to get files');
    return response.text;
  }

  /** The answer text unchanged (a JSON array of names), or "" on failure. */
  getAllFiles(checklistFixtureId: string): Promise<string> {
    log.info(`Getting files of checklist action ${checklistFixtureId}`);
    return emptyOnFailure('Error getting files', '', async () => {
      const response = await httpGet(this.filesPath, { query: { checklistFixtureId } });
      if (response.status !== 200) throw new RefusedAnswer(response.status, 'Failed to get files');
      return response.text;
    });
  }

  /**
   * Sends the file under its `name`; `onProgress` is told the bytes sent and the bytes to send
   * while it goes out. "taken" when the action already holds a file of that name.
   */
  async uploadFile(
    checklistFixtureId: string,
    file: LocalFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    return emptyOnFailure<UploadResult>('Error uploading file', 'failed', async () => {
      try {
        return await this.sendFile(checklistFixtureId, file, onProgress);
      } catch (e) {
        if (e instanceof HttpStatusError) return writeResultOf(e.status);
        throw e;
      }
    });
  }

  /** Like `uploadFile`, but any answer other than "saved" or "taken" throws its status. */
  async sendFile(
    checklistFixtureId: string,
    file: LocalFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<'saved' | 'taken'> {
    // The id is encoded like every other query value.
    const url = buildUrl(this.uploadPath, { checklistFixtureId });
    const answer = await asWrite(() =>
      withBearerToken((headers) =>
        uploadMultipartFile(url, file, {
          fieldName: UPLOAD_FIELD,
          mimeType: UPLOAD_MIME_TYPE,
          headers,
          onProgress,
        }),
      ),
    );
    if (answer.status === 200) {
      log.info(`File uploaded: ${file.name}`);
      return 'saved';
    }
    log.error(`Failed to upload file: ${answer.status}`);
    log.error(`Failed to upload file: ${answer.body}`);
    if (answer.status === 409) return 'taken';
    throw new HttpStatusError(answer.status, 'Failed to upload file');
  }

  /** Stores the file in the documents folder under its base name; null on failure. */
  downloadFile2(checklistFixtureId: string, fileName: string): Promise<LocalFile | null> {
    return emptyOnFailure('Error', null, async () => {
      // Only a base name may reach the file system, whatever the backend sent.
      const localName = safeBaseName(fileName);
      if (localName === null) throw new Error(`Refused file name: ${JSON.stringify(fileName)}`);
      const response = await httpGet(this.downloadPath, {
        query: { checklistFixtureId, fileName },
      });
      if (response.status !== 200)
        throw new RefusedAnswer(response.status, 'Error downloading file');
      const file = await writeDocumentFile(localName, response.body);
      log.info(`File downloaded: ${localPath(file.uri)}`);
      return file;
    });
  }

  deleteFile(checklistFixtureId: string, fileName: string): Promise<WriteResult> {
    return emptyOnFailure<WriteResult>('Exception while deleting file', 'failed', async () => {
      const response = await httpDelete(this.deleteFilePath, {
        query: { checklistFixtureId, fileName },
      });
      if (response.status === 200) {
        log.info(`File deleted: ${fileName}`);
        return 'saved';
      }
      log.error(`Error while deleting file: HTTP ${response.status} - ${response.statusText}`);
      return writeResultOf(response.status);
    });
  }
}
