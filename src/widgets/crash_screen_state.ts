import { settings } from '../config/settings';
import { openMail } from '../platform/mail';
import { reloadApp } from '../platform/reload';
import { reportBody, type CrashReport } from '../services/crash_log';
import { ScreenState } from '../utils/screen_state';

export const CRASH_MAIL_SUBJECT = 'Crash report';

export interface CrashScreenFields {
  /** The mail's text while the user reads it; null when the crash screen itself shows. */
  preview: string | null;
}

export class _CrashScreenState extends ScreenState<CrashScreenFields> {
  constructor(private readonly report: CrashReport) {
    super({ preview: null });
  }

  reload = (): void => reloadApp();

  /** "Send report": the mail's text is shown first; nothing leaves until "Send". */
  showReport = (): void => this.setState({ preview: reportBody(this.report) });

  cancel = (): void => this.setState({ preview: null });

  send = (): void => {
    const body = this.state.preview ?? reportBody(this.report);
    openMail(settings.supportMailbox, CRASH_MAIL_SUBJECT, body);
    this.setState({ preview: null });
  };
}
