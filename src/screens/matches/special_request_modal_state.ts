import { Request } from '../../models/request';
import { createLogger, errorText } from '../../platform/logger';
import { authService } from '../../services/auth_services';
import { hasRole, OPERATIONS_ROLES } from '../../services/roles';
import { changeQueue } from '../../services/change_queue';
import {
  requestChanges,
  type RequestAnswer,
  type RequestRowStatus,
} from '../../services/request_changes';
import { RequestsServices } from '../../services/requests_services';
import { NOT_ALLOWED_TEXT } from '../../services/write_refusal';
import { readUserData } from '../../services/session_record';
import type { Completer } from '../../utils/completer';
import { ScreenState } from '../../utils/screen_state';
import type { AddRequestResult, RefusedText } from './add_request_state';

const log = createLogger('special_request_modal');

/** "HH:mm dd/MM/yy" in local time; a text without a zone is local time already. */
export function formatCreated(created: string | undefined): string {
  if (!created) return '-';
  const date = new Date(created);
  if (Number.isNaN(date.getTime())) return '-';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}/${two(
    date.getMonth() + 1,
  )}/${String(date.getFullYear()).slice(2)}`;
}

export interface SpecialRequestModalProps {
  requestsCompleter: Completer<Request[]>;
  fixtureId: number;
  /** After each add, edit or delete. */
  onRequestsChanged: () => void;
}

/** How the list opens the editor; the view supplies the sheets. */
export interface RequestEditorOpener {
  /** Resolves when the editor has closed, with what it saved. */
  open(options: {
    request?: Request;
    fixtureId: number;
    draggable: boolean;
    refused?: RefusedText;
  }): Promise<AddRequestResult | null>;
}

interface SpecialRequestModalView {
  requests: Request[];
  editMode: boolean;
  isLoading: boolean;
  userEmail: string;
  /** The list could not be fetched: the view says so instead of "no requests". */
  loadFailed: boolean;
  /** Why the last deletion did not happen, while the sheet says so. */
  deleteError: string | null;
}

export const DELETE_FAILED_TEXT = 'The request could not be deleted. Please try again.';

export class _SpecialRequestModalState extends ScreenState<SpecialRequestModalView> {
  readonly listOnly = hasRole(authService.role, OPERATIONS_ROLES);
  editor: RequestEditorOpener | null = null;
  private listTicket = 0;
  /** The list as the backend last gave it; `requests` adds what still waits in the queue. */
  private loaded: Request[] = [];
  /** An add, edit or delete of this sheet under way: it tells the screen itself. */
  private busy = 0;
  private stops: (() => void)[] = [];

  constructor(public props: SpecialRequestModalProps) {
    super({
      requests: [],
      editMode: false,
      isLoading: false,
      userEmail: '',
      loadFailed: false,
      deleteError: null,
    });
  }

  initState(): Promise<void> {
    this.follow();
    return Promise.all([this.getRequests(), this.getMailFromLocalStorage()]).then(() => {
      this.bringBackRefused();
    });
  }

  /** Follows the queue: waiting rows, delivered records in their place, refusals brought back. */
  private follow(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      changeQueue.subscribe(() => this.showRows()),
      changeQueue.onOutcome((outcome) => {
        const change = outcome.change;
        if (change.fixtureId !== this.props.fixtureId) return;
        if (change.kind !== 'request-save' && change.kind !== 'request-delete') return;
        if (outcome.kind === 'delivered') {
          if (change.kind === 'request-delete')
            this.loaded = this.loaded.filter((r) => r.id !== change.requestId);
          else if (outcome.answer instanceof Request) this.takeSaved(outcome.answer);
        }
        this.showRows();
        if (this.busy === 0 && this.mounted) this.props.onRequestsChanged();
      }),
      requestChanges.subscribe(() => this.bringBackRefused()),
    );
  }

  /** The backend's record replaces the one shown while it waited. */
  private takeSaved(saved: Request): void {
    const at = this.loaded.findIndex((r) => r.id === saved.id);
    this.loaded =
      at >= 0 ? this.loaded.map((r, i) => (i === at ? saved : r)) : [...this.loaded, saved];
  }

  private showRows(): void {
    if (!this.mounted) return;
    this.setState({
      requests: requestChanges.withWaiting(this.loaded, this.props.fixtureId, this.state.userEmail),
    });
  }

  /** How a row stands with the queue: waiting to be sent, or waiting to be deleted. */
  statusOf(request: Request): RequestRowStatus {
    return requestChanges.statusOf(request, this.props.fixtureId);
  }

  /** A change refused after the sheet was told it waits: its text goes back into the editor. */
  private bringBackRefused(): void {
    if (!this.mounted || !this.editor || this.busy > 0) return;
    const refusals = requestChanges.takeRefusals(this.props.fixtureId);
    const deletion = refusals.find((r) => r.kind === 'delete');
    if (deletion)
      this.setState({
        deleteError: deletion.status === 403 ? NOT_ALLOWED_TEXT : DELETE_FAILED_TEXT,
      });
    const save = refusals.find((r) => r.kind === 'save');
    if (!save) return;
    const editing = save.request.id !== undefined;
    void this.runEditor({
      request: editing ? save.request : undefined,
      fixtureId: this.props.fixtureId,
      draggable: !editing,
      refused: { message: save.request.message ?? '', status: save.status },
    });
  }

  async getRequests(): Promise<void> {
    const ticket = ++this.listTicket;
    this.setState({ isLoading: true });
    try {
      const requests = await new RequestsServices().fetchRequestsByFixture(this.props.fixtureId);
      if (ticket !== this.listTicket) return;
      this.loaded = requests;
      requestChanges.noteListed(this.props.fixtureId, requests);
      this.setState({
        requests: requestChanges.withWaiting(requests, this.props.fixtureId, this.state.userEmail),
        loadFailed: false,
        isLoading: false,
      });
    } catch (e) {
      log.error(`Could not load the requests: ${errorText(e)}`);
      if (ticket === this.listTicket) this.setState({ loadFailed: true, isLoading: false });
    }
  }

  async getMailFromLocalStorage(): Promise<void> {
    try {
      const record = await readUserData();
      if (record && typeof record.email === 'string') {
        this.setState({ userEmail: record.email });
        this.showRows();
      }
    } catch (e) {
      log.error(`Could not read the stored user record: ${errorText(e)}`);
    }
  }

  /** Written by the signed-in user; a request without an author is nobody's. */
  isOwn(request: Request): boolean {
    return (
      request.markedUserEmail !== undefined && request.markedUserEmail === this.state.userEmail
    );
  }

  _toggleEditMode(): void {
    if (this.state.requests.length === 0) return;
    this.setState((s) => ({ editMode: !s.editMode }));
  }

  async _openAddRequestModal(request?: Request): Promise<void> {
    const editing = this.state.editMode;
    await this.runEditor({
      request: editing ? request : undefined,
      fixtureId: this.props.fixtureId,
      draggable: !editing,
    });
  }

  private async runEditor(options: Parameters<RequestEditorOpener['open']>[0]): Promise<void> {
    if (!this.editor) return;
    this.busy += 1;
    try {
      const result = await this.editor.open(options);
      // A waiting request already shows from the queue; a delivered one may already be listed.
      if (options.draggable && result && !result.waiting) this.takeNew(result.newRequest);
      await this.afterChange();
    } finally {
      this.busy -= 1;
    }
  }

  private takeNew(saved: Request): void {
    if (saved.id !== undefined && this.loaded.some((r) => r.id === saved.id)) return;
    this.loaded = [...this.loaded, saved];
    this.showRows();
  }

  async _deleteRequest(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    this.setState({ deleteError: null });
    this.busy += 1;
    try {
      const answer: RequestAnswer = await requestChanges.remove(this.props.fixtureId, id);
      if (answer.kind === 'refused')
        this.setState({
          deleteError: answer.status === 403 ? NOT_ALLOWED_TEXT : DELETE_FAILED_TEXT,
        });
      await this.afterChange();
    } finally {
      this.busy -= 1;
    }
  }

  private async afterChange(): Promise<void> {
    if (this.mounted) await this.getRequests();
    // The screen is told even when this sheet has closed meanwhile.
    this.props.onRequestsChanged();
  }

  /** The sheet closed: its list goes back to the screen. */
  close(): void {
    this.props.requestsCompleter.complete(this.state.requests);
  }

  dispose(): void {
    this.close();
    this.stops.forEach((stop) => stop());
    this.stops = [];
    super.dispose();
  }
}
