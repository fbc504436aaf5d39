// Build-time settings. Read through `settings` at call time so tests can change them.

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\]):\d{1,5}$/;

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

// In the browser build an unset host means "the origin that served the app",
// so one bundle works behind the stand-in backend on any port.
function defaultHost(): string {
  const loc = (globalThis as { location?: { host?: string } }).location;
  return loc?.host ? loc.host : 'api.quillon.app';
}

function defaultScheme(): string {
  const loc = (globalThis as { location?: { protocol?: string } }).location;
  return loc?.protocol === 'http:' ? 'http' : 'https';
}

/** The backend's cap on one uploaded file, in MiB (the stand-in backend's default too). */
const DEFAULT_UPLOAD_LIMIT_MB = 50;

export const settings = {
  backendHost: env(process.env.EXPO_PUBLIC_BACKEND_HOST, defaultHost()),
  backendScheme: env(process.env.EXPO_PUBLIC_BACKEND_SCHEME, defaultScheme()),
  supportMailbox: env(process.env.EXPO_PUBLIC_SUPPORT_MAILBOX, 'support@quillon.app'),
  resetChecklistsUserId: env(process.env.EXPO_PUBLIC_RESET_CHECKLISTS_USER_ID, ''),
  maintenanceUserId: env(process.env.EXPO_PUBLIC_MAINTENANCE_USER_ID, ''),
  uploadLimitMb: env(process.env.EXPO_PUBLIC_UPLOAD_LIMIT_MB, String(DEFAULT_UPLOAD_LIMIT_MB)),
};

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** "https" always; "http" only for a loopback host with a port (the stand-in backend). */
export function backendScheme(): 'https' | 'http' {
  return settings.backendScheme === 'http' && isLoopbackHost(settings.backendHost)
    ? 'http'
    : 'https';
}

export function backendOrigin(): string {
  return `${backendScheme()}://${settings.backendHost}`;
}

export function clubLogoUrl(clubId: number | undefined): string {
  return `${backendOrigin()}/open/image?entity=Team&entityId=${clubId ?? ''}`;
}

/** The largest file the backend takes, in MB of 1024 x 1024 bytes; a bad setting is the default. */
export function uploadLimitMb(): number {
  const mb = Number(settings.uploadLimitMb);
  return Number.isInteger(mb) && mb > 0 ? mb : DEFAULT_UPLOAD_LIMIT_MB;
}
