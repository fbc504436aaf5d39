import { Request } from '../../models/request';
import { createLogger, errorText } from '../../platform/logger';
import { refusalText, requestChanges } from '../../services/request_changes';
import { ScreenState } from '../../utils/screen_state';

const log = createLogger('add_request');

export const REQUEST_HINT =
  'Write any special request or key information for this match here so the Venue Team sees it.';

/** What a saving editor hands back. */
export interface AddRequestResult {
  newRequest: Request;
  /** Not sent yet: it waits on the device. */
  waiting?: boolean;
}

/** A save the backend refused after its editor had closed: its text comes back with why. */
export interface RefusedText {
  message: string;
  status: number;
}

interface AddRequestView {
  text: string;
  hasText: boolean;
  isSaving: boolean;
  /** The last save was refused; the editor stays open with its text and says so. */
  saveFailed: boolean;
  /** The backend refused it (403), rather than failing. */
  saveRefused: boolean;
  /** Why, in the screen's words. */
  saveError: string | null;
}

/** The request editor: a new request, or the text of one being edited. */
export class _AddRequestState extends ScreenState<AddRequestView> {
  /** The save on its way, so whoever waits for the editor can wait for it too. */
  saving: Promise<AddRequestResult | null> | null = null;

  constructor(
    readonly fixtureId: number,
    readonly request: Request | undefined,
    private readonly onSaved: (result: AddRequestResult) => void,
    refused?: RefusedText,
  ) {
    const text = refused?.message ?? request?.message ?? '';
    super({
      text,
      hasText: text.length > 0,
      isSaving: false,
      saveFailed: refused !== undefined,
      saveRefused: refused?.status === 403,
      saveError: refused ? refusalText(refused.status) : null,
    });
  }

  _onTextChanged(text: string): void {
    // Blanks count: the button lights up, the trimmed save then decides.
    this.setState({ text, hasText: text.length > 0 });
  }

  get canSave(): boolean {
    return this.state.hasText && !this.state.isSaving;
  }

  _saveRequest(): Promise<AddRequestResult | null> {
    const message = this.state.text.trim();
    if (message === '' || this.state.isSaving) return Promise.resolve(null);
    this.saving = this.save(message);
    return this.saving;
  }

  private async save(message: string): Promise<AddRequestResult | null> {
    this.setState({ isSaving: true, saveFailed: false, saveRefused: false, saveError: null });
    const request = new Request({ fixtureId: this.fixtureId, message, id: this.request?.id });
    try {
      const answer = await requestChanges.save(request);
      if (answer.kind === 'refused') {
        log.error(`The request was refused: HTTP ${answer.status}`);
        this.setState({
          isSaving: false,
          saveFailed: true,
          saveRefused: answer.status === 403,
          saveError: refusalText(answer.status),
        });
        return null;
      }
      // A waiting request shows as written until the backend's record replaces it.
      const result: AddRequestResult =
        answer.kind === 'delivered'
          ? { newRequest: answer.request ?? request }
          : { newRequest: request, waiting: true };
      this.setState({ text: '', hasText: false, isSaving: false });
      if (this.mounted) this.onSaved(result);
      return result;
    } catch (e) {
      log.error(`The request was not saved: ${errorText(e)}`);
      this.setState({ isSaving: false, saveFailed: true, saveError: refusalText(0) });
      return null;
    } finally {
      this.saving = null;
    }
  }
}
