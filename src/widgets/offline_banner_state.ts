import { isOnline, onConnectivityChange } from '../platform/connectivity';
import { changeQueue } from '../services/change_queue';
import { keptDataText, waitingBannerText } from '../utils/offline_texts';
import { ScreenState } from '../utils/screen_state';

export interface OfflineBannerView {
  waiting: number;
  online: boolean;
}

/** What the screen under the banner adds: when its data was loaded, if it came from the device. */
export interface OfflineBannerProps {
  keptAt?: number | null;
  /** A short word about the last thing the user asked for, such as a pull-down offline. */
  notice?: string | null;
}

/** The banner's lines, top to bottom; none when nothing waits and the screen shows fresh data. */
export function bannerLines(view: OfflineBannerView, props: OfflineBannerProps): string[] {
  const lines: string[] = [];
  const waiting = waitingBannerText(view.waiting, view.online);
  if (waiting !== null) lines.push(waiting);
  if (props.keptAt != null) lines.push(keptDataText(props.keptAt));
  if (props.notice) lines.push(props.notice);
  return lines;
}

/** Follows the change queue and the connection while a banner shows. */
export class _OfflineBannerState extends ScreenState<OfflineBannerView> {
  constructor() {
    super({ waiting: changeQueue.count(), online: isOnline() });
  }

  /** Starts following; returns the stop. */
  follow(): () => void {
    const read = () => {
      const waiting = changeQueue.count();
      const online = isOnline();
      if (waiting !== this.state.waiting || online !== this.state.online)
        this.setState({ waiting, online });
    };
    const stops = [changeQueue.subscribe(read), onConnectivityChange(read)];
    // Anything that moved between the first draw and now.
    read();
    return () => stops.forEach((stop) => stop());
  }
}
