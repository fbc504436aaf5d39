export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';

/** Not blank after trimming spaces, and holding an "@". */
export function isValidEmail(text: string): boolean {
  return text.trim() !== '' && text.includes('@');
}
