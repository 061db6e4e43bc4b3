import net from 'node:net';

import type { Db } from '../db/database.js';
import type { Dialect } from '../db/migrations.js';
import {
  deleteFailureCount,
  forgiveFailure,
  lockFailureCount,
  pruneFailureCounts,
  setFailureCount,
} from '../db/signInFailures.js';
import { ApiError } from '../errors.js';
import { hmac } from './secrets.js';

/**
 * Failed sign-ins allowed before a lock, the first lock (doubled by each further failure, up to
 * `maxLockMs`), and how long after its last failure a count is forgotten.
 */
export type FailureBudget = { free: number; lockMs: number; maxLockMs: number; forgetMs: number };

const minute = 60_000;

export const signInBudgets: { account: FailureBudget; address: FailureBudget } = {
  // Short and growing: a stranger cannot keep the owner out long, and a reset clears it.
  account: { free: 5, lockMs: 30_000, maxLockMs: 15 * minute, forgetMs: 60 * minute },
  // Larger: many phones share one address behind a carrier's NAT.
  address: { free: 30, lockMs: minute, maxLockMs: 15 * minute, forgetMs: 60 * minute },
};

/** How long a key stays locked after its last failure, given its count (0 within the free budget). */
export function lockAfter(budget: FailureBudget, failures: number): number {
  if (failures < budget.free) return 0;
  return Math.min(budget.lockMs * 2 ** Math.min(failures - budget.free, 20), budget.maxLockMs);
}

export class TooManySignIns extends ApiError {
  constructor(
    readonly retryAfterSeconds: number,
    kind: 'account' | 'address',
  ) {
    super(429, (t) =>
      kind === 'account' ? t.auth.signInAccount(retryAfterSeconds) : t.auth.signInAddress(retryAfterSeconds),
    );
  }
}

/**
 * The address a sign-in is counted against: IPv4 as it is, IPv6 by its /64 network, which one
 * subscriber usually holds whole (counting single IPv6 addresses would cost an attacker nothing).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(ip)) return ip;
  const bare = ip.split('%')[0]!;
  const [head = '', tail] = bare.split('::');
  const groups = head ? head.split(':') : [];
  if (tail !== undefined && groups.length < 4) {
    const tailGroups = tail ? tail.split(':') : [];
    const tailSize = tailGroups.length + (tailGroups.at(-1)?.includes('.') ? 1 : 0);
    groups.push(...Array<string>(8 - groups.length - tailSize).fill('0'), ...tailGroups);
  }
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Failed sign-ins counted in the database, so that every server process sees the same counts.
 * An attempt is counted as a failure before its password is checked and taken back when it was
 * right: however many arrive at once, no more than the free budget reach the password check.
 */
export class SignInThrottle {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    private readonly secret: Buffer,
    private readonly budgets = signInBudgets,
  ) {}

  // Unknown addresses are counted like known ones: the answers must not tell them apart.
  private accountKey(email: string): string {
    return `account:${hmac(this.secret, `sign-in:${email}`)}`;
  }

  private keys(email: string, ip: string) {
    return [
      { kind: 'account' as const, key: this.accountKey(email), budget: this.budgets.account },
      { kind: 'address' as const, key: `address:${addressKey(ip)}`, budget: this.budgets.address },
    ];
  }

  /** Refuses while the account or the address is locked; otherwise counts the attempt. */
  async begin(email: string, ip: string): Promise<void> {
    const keys = this.keys(email, ip);
    const { refusal, now } = await this.db.transaction().execute(async (trx) => {
      // Always the account first, then the address: concurrent transactions lock in one order.
      const counts = [];
      for (const { key } of keys) counts.push(await lockFailureCount(trx, this.dialect, key));
      // Read once the rows are ours: a sign-in that waited for them is judged by the latest failure.
      const now = Date.now();
      const counted: number[] = [];
      for (const [index, { kind, budget }] of keys.entries()) {
        const count = counts[index]!;
        const failures = now - count.lastFailureAt > budget.forgetMs ? 0 : count.failures;
        const lockedUntil = count.lastFailureAt + lockAfter(budget, failures);
        if (lockedUntil > now) {
          return { refusal: new TooManySignIns(Math.ceil((lockedUntil - now) / 1000), kind), now };
        }
        counted.push(failures + 1);
      }
      for (const [index, { key }] of keys.entries()) await setFailureCount(trx, key, counted[index]!, now);
      return { refusal: undefined, now };
    });
    if (refusal) throw refusal;
    this.prune(now);
  }

  /** The password was right: the account starts afresh; the address gets its attempt back. */
  async succeeded(email: string, ip: string): Promise<void> {
    const [account, address] = this.keys(email, ip);
    await deleteFailureCount(this.db, account!.key);
    await forgiveFailure(this.db, address!.key);
  }

  /** The owner proved they hold the mailbox (a password reset): the account is unlocked. */
  clearAccount(email: string): Promise<unknown> {
    return deleteFailureCount(this.db, this.accountKey(email));
  }

  private prune(now: number): void {
    if (now - this.lastPrune < 10 * minute) return;
    this.lastPrune = now;
    const forget = Math.max(this.budgets.account.forgetMs, this.budgets.address.forgetMs);
    // Housekeeping only: a failure here changes no answer.
    pruneFailureCounts(this.db, now - forget).catch(() => undefined);
  }
}
