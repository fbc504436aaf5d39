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

  /**
   * Throws on any failure, so an empty list is the backend's answer. `fresh` refuses the list
   * kept from an earlier load: without an answer it fails as the call itself did.
   */
  async fetchRequestsByFixture(fixtureId: number, fresh = false): Promise<Request[]> {
    const response = await httpGet(this.byFixturePath, { query: { fixtureId } });
    if (fresh && response.keptAt !== undefined) throw new TypeError('Network request failed');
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
    return emptyOnFailure('Exception while deleting request', 'failed' as WriteResult, async () =>
      writeResultOf(await this.sendDelete(requestId)),
    );
  }

  /** Throws `HttpStatusError` for an answer that is not a success, and transport errors as they come. */
  async removeRequest(requestId: string): Promise<void> {
    const status = await this.sendDelete(requestId);
    if (writeResultOf(status) !== 'saved')
      throw new HttpStatusError(status, 'Failed to delete request');
  }

  private async sendDelete(requestId: string): Promise<number> {
    const response = await httpDelete(this.byIdPath, { query: { fsrId: requestId } });
    if (writeResultOf(response.status) === 'saved') log.info(`Request ${requestId} deleted`);
    else
      log.error(`Error while deleting request: HTTP ${response.status} - ${response.statusText}`);
    return response.status;
  }
}
