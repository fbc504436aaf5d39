import { Linking, Platform } from 'react-native';

import { createLogger, errorText } from './logger';

const log = createLogger('mail');

/** "mailto:" + the address + "?subject=" + the subject, then "&body=" + a body if one is given, encoded. */
export function mailtoUrl(address: string, subject = '', body?: string): string {
  const url = `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}`;
  return body === undefined ? url : `${url}&body=${encodeURIComponent(body)}`;
}

/** Hands a mail link to the mail application; whether one exists is not checked. */
export function openMail(address: string, subject = '', body?: string): void {
  const url = mailtoUrl(address, subject, body);
  if (Platform.OS === 'web') {
    // A new tab for a mail link would stay behind empty; the page hands it on itself.
    globalThis.open?.(url, '_self');
    return;
  }
  Linking.openURL(url).catch((e: unknown) =>
    log.warning(`No application took the mail link: ${errorText(e)}`),
  );
}
