import { Request } from '../models/request';
import { HttpStatusError, httpDelete, httpGet, httpPost } from '../platform/http';
import { createLogger, errorText } from '../platform/logger';
import { emptyOnFailureLoggedBy, RefusedAnswer } from './empty_on_failure';
import { writeResultOf, type WriteResult } from './write_refusal';

const log = createLogger('requests_services');
const emptyOnFailure = emptyOnFailureLoggedBy(log);

/** Client of the special-request endpoints. */
export class RequestsServices {
  readonly byFixturePath = '/fsr/fixture';
  readonly byIdPath = '/fsr/id';
  readonly savePath = '/fsr/save';

  /** Creates (null id) or changes a request; throws on failure. */
  async saveRequest(request: Request): Promise<Request> {
    try {
      const response = await httpPost(this.savePath, request.toJson());
      if (response.status !== 200) {
        log.error(`Failed to save request: ${response.status}`);
        throw new HttpStatusError(response.status, 'Failed to save request');
      }
      log.info(`Request saved for fixture ${request.fixtureId ?? 'null'}`);
      return Request.fromJson(response.json());
    } catch (e) {
      log.error(`Error updating request: ${errorText(e)}`);
      throw e;
    }
  }

  /** Throws on any failure, so an empty list is the backend's answer. */
  async fetchRequestsByFixture(fixtureId: number): Promise<Request[]> {
    const response = await httpGet(this.byFixturePath, { query: { fixtureId } });
    const body = response.status === 200 ? response.json() : undefined;
    if (!Array.isArray(body)) {
      throw new RefusedAnswer(response.status, 'Failed to get requests by fixture id');
    }
    return body.map((element: unknown) => Request.fromJson(element));
  }

  /** Empty on failure. */
  getRequestsByFixture(fixtureId: number): Promise<Request[]> {
    return emptyOnFailure('Error while fetching requests', [], () =>
      this.fetchRequestsByFixture(fixtureId),
    );
  }

  /** Never throws: failures are logged; a refusal (403) is told apart from any other failure. */
  deleteRequest(requestId: string): Promise<WriteResult> {
    return emptyOnFailure('Exception while deleting request', 'failed' as WriteResult, async () => {
      const response = await httpDelete(this.byIdPath, { query: { fsrId: requestId } });
      const result = writeResultOf(response.status);
      if (result === 'saved') log.info(`Request ${requestId} deleted`);
      else
        log.error(`Error while deleting request: HTTP ${response.status} - ${response.statusText}`);
      return result;
    });
  }
}
