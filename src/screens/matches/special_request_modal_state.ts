import { Request } from '../../models/request';
import { createLogger, errorText } from '../../platform/logger';
import { authService } from '../../services/auth_services';
import { hasRole, OPERATIONS_ROLES } from '../../services/roles';
import { RequestsServices } from '../../services/requests_services';
import { NOT_ALLOWED_TEXT } from '../../services/write_refusal';
import { readUserData } from '../../services/session_record';
import type { Completer } from '../../utils/completer';
import { ScreenState } from '../../utils/screen_state';
import type { AddRequestResult } from './add_request_state';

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
    return Promise.all([this.getRequests(), this.getMailFromLocalStorage()]).then(() => undefined);
  }

  async getRequests(): Promise<void> {
    const ticket = ++this.listTicket;
    this.setState({ isLoading: true });
    try {
      const requests = await new RequestsServices().fetchRequestsByFixture(this.props.fixtureId);
      if (ticket === this.listTicket)
        this.setState({ requests, loadFailed: false, isLoading: false });
    } catch (e) {
      log.error(`Could not load the requests: ${errorText(e)}`);
      if (ticket === this.listTicket) this.setState({ loadFailed: true, isLoading: false });
    }
  }

  async getMailFromLocalStorage(): Promise<void> {
    try {
      const record = await readUserData();
      if (record && typeof record.email === 'string') this.setState({ userEmail: record.email });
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
    if (!this.editor) return;
    const editing = this.state.editMode;
    const result = await this.editor.open({
      request: editing ? request : undefined,
      fixtureId: this.props.fixtureId,
      draggable: !editing,
    });
    if (!editing && result)
      this.setState((s) => ({ requests: [...s.requests, result.newRequest] }));
    await this.afterChange();
  }

  async _deleteRequest(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    this.setState({ deleteError: null });
    const result = await new RequestsServices().deleteRequest(id);
    if (result !== 'saved')
      this.setState({
        deleteError: result === 'forbidden' ? NOT_ALLOWED_TEXT : DELETE_FAILED_TEXT,
      });
    await this.afterChange();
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
    super.dispose();
  }
}
