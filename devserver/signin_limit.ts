// Failed sign-ins per address and per account. An attempt is charged before the password is
// checked and given back when it was right, so a flood of guesses stops at the limit without
// reaching the slow hash, however many arrive at once.
import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Keys kept at most; the oldest window goes first. */
const MAX_KEYS = 10_000;

/** Counts in fixed windows, with a refund the plugin's own stores do not offer. */
class AttemptCounts implements FastifyRateLimitStore {
  private readonly entries = new Map<string, { count: number; start: number }>();

  constructor(private readonly windowMs: number) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
  ): void {
    const now = Date.now();
    let entry = this.entries.get(key);
    if (!entry || entry.start + this.windowMs <= now) entry = { count: 0, start: now };
    entry.count += 1;
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    callback(null, { current: entry.count, ttl: entry.start + this.windowMs - now });
  }

  refund(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  child(): AttemptCounts {
    return this;
  }
}

export interface SignInLimit {
  /** Charges an attempt; answers the seconds to wait when the address or the account is over. */
  charge(request: FastifyRequest, account: string): Promise<number | null>;
  /** Gives the charge back after a right password. */
  refund(request: FastifyRequest, account: string): void;
}

const addressKey = (request: FastifyRequest) => `address ${request.ip}`;
const accountKey = (account: string) => `account ${account.trim().toLowerCase()}`;

export async function registerSignInLimit(
  app: FastifyInstance,
  max: number,
  windowSeconds: number,
): Promise<SignInLimit> {
  const counts = new AttemptCounts(windowSeconds * 1000);
  const options: RateLimitPluginOptions = {
    global: false,
    max,
    timeWindow: windowSeconds * 1000,
    // The plugin builds its store with `new`; handing back this instance keeps the refunds in reach.
    store: function store() {
      return counts;
    } as unknown as FastifyRateLimitStoreCtor,
  };
  await app.register(rateLimit, options);
  const byAddress = app.createRateLimit({ keyGenerator: addressKey });
  const accounts = new WeakMap<FastifyRequest, string>();
  const byAccount = app.createRateLimit({
    keyGenerator: (request) => accountKey(accounts.get(request) ?? ''),
  });
  return {
    async charge(request, name) {
      accounts.set(request, name);
      const address = await byAddress(request);
      const forAccount = await byAccount(request);
      const over = [address, forAccount].filter((l) => !l.isAllowed && l.isExceeded);
      if (over.length === 0) return null;
      return Math.max(...over.map((l) => (l.isAllowed ? 0 : l.ttlInSeconds)), 1);
    },
    refund(request, name) {
      counts.refund(addressKey(request));
      counts.refund(accountKey(name));
    },
  };
}
