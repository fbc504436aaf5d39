// The words every screen uses for changes waiting on the device and data kept from an earlier load.
import { format } from 'date-fns';

export const OFFLINE_TEXT = 'You are offline.';
export const WAITING_TEXT = 'Waiting to be sent';

function changes(count: number): string {
  return count === 1 ? '1 change' : `${count} changes`;
}

/** The banner over a screen while changes wait; null when nothing waits. */
export function waitingBannerText(count: number, online: boolean): string | null {
  if (count <= 0) return null;
  const text = `${changes(count)} waiting to be sent`;
  return online ? text : `Offline – ${text}`;
}

/** Said over lists that came from the device because the backend could not be reached. */
export function keptDataText(at: number): string {
  return `Offline – showing what was loaded at ${format(at, 'HH:mm')}`;
}

/** The question before a sign-out that would leave changes unsent. */
export function signOutAskText(count: number): string {
  const verb = count === 1 ? 'has' : 'have';
  return `${changes(count)} ${verb} not been sent yet. Sign out anyway?`;
}
