// A stored, unexpired session of the bench user, so the app opens straight on the home shell.
import { BENCH_USER, benchToken } from '../stub_backend.mjs';

/** An init script that puts the session where the app keeps it. */
export function storedSessionScript(user = BENCH_USER) {
  const { companies, ...rest } = user;
  const entries = {
    'quillon.secure.token': benchToken(user.email),
    userId: user.userId,
    userRole: user.role,
    userData: JSON.stringify({ ...rest, organisation: companies[0].name }),
  };
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]); })();`;
}
