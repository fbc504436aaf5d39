import { HttpStatusError } from '../platform/http';

/** What a write the backend refuses with 403 says, whatever the write was. */
export const NOT_ALLOWED_TEXT = 'You are not allowed to change this.';

/** A write's result where the caller must tell a refusal from any other failure. */
export type WriteResult = 'saved' | 'forbidden' | 'failed';

export function writeResultOf(status: number): WriteResult {
  if (status >= 200 && status < 300) return 'saved';
  return status === 403 ? 'forbidden' : 'failed';
}

export function isForbidden(error: unknown): boolean {
  return error instanceof HttpStatusError && error.status === 403;
}
