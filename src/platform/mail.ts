import { Linking, Platform } from 'react-native';

import { createLogger, errorText } from './logger';

const log = createLogger('mail');

/** "mailto:" + the address + "?subject=" + the subject, encoded. */
export function mailtoUrl(address: string, subject = ''): string {
  return `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}`;
}

/** Hands a mail link to the mail application; whether one exists is not checked. */
export function openMail(address: string, subject = ''): void {
  const url = mailtoUrl(address, subject);
  if (Platform.OS === 'web') {
    // A new tab for a mail link would stay behind empty; the page hands it on itself.
    globalThis.open?.(url, '_self');
    return;
  }
  Linking.openURL(url).catch((e: unknown) =>
    log.warning(`No application took the mail link: ${errorText(e)}`),
  );
}
