import { ScreenState } from '../utils/screen_state';

/** How long after a refresh the warning is armed again. */
export const WARNING_REARM_MS = 10_000;

export interface MyPopupMenuProps {
  onFilter: () => void;
  /** Starts the screen's refresh; the menu closes right after. */
  onRefresh: () => void;
  onWarningShown: () => void;
  hasActions: boolean;
  enabled: boolean;
  /** Inside the filter pill: a small button without its own circle. */
  compact?: boolean;
}

/** The checklist menu's one state: the overwrite warning is shown, so the next tap refreshes. */
export class _MyPopupMenuState extends ScreenState<{ warningShown: boolean }> {
  private rearm: ReturnType<typeof setTimeout> | null = null;

  constructor(public props: MyPopupMenuProps) {
    super({ warningShown: false });
  }

  setProps(props: MyPopupMenuProps): void {
    this.props = props;
  }

  /** "Filter Actions": the menu has closed; without actions nothing follows. */
  chooseFilter(): void {
    if (this.props.hasActions) this.props.onFilter();
  }

  /** "Refresh Checklists": the first tap warns, the next one refreshes. */
  tapRefresh(): void {
    if (!this.state.warningShown) {
      this._showRefreshWarning();
      this.props.onWarningShown();
      return;
    }
    this._refreshActions();
  }

  _showRefreshWarning(): void {
    this.setState({ warningShown: true });
  }

  _refreshActions(): void {
    this.props.onRefresh();
    if (this.rearm) clearTimeout(this.rearm);
    this.rearm = setTimeout(() => {
      this.rearm = null;
      this.setState({ warningShown: false });
    }, WARNING_REARM_MS);
  }

  dispose(): void {
    // A closed screen gets no late re-arm.
    if (this.rearm) clearTimeout(this.rearm);
    this.rearm = null;
    super.dispose();
  }
}
