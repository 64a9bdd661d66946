import { randomBytes } from 'node:crypto';

// Login sessions of the simulated users: the service token the login cookie carries.

export const DEFAULT_TOKEN_TTL_MS = 2 * 3600 * 1000;

interface Session {
  readonly userId: string;
  readonly issuedAt: number;
  expiresAt: number;
}

export type TokenCheck = 'ok' | 'missing' | 'expired';

export interface SessionView {
  userId: string;
  /** Only the last characters: the full token is a credential. */
  tokenTail: string;
  expiresAt: number;
  expired: boolean;
}

export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new token for the user; the user's earlier tokens stop working. */
  logIn(userId: string, ttlMs = DEFAULT_TOKEN_TTL_MS): { serviceToken: string; expiresAt: number } {
    this.logOut(userId);
    const serviceToken = randomBytes(24).toString('base64url');
    const issuedAt = this.now();
    const expiresAt = issuedAt + ttlMs;
    this.byToken.set(serviceToken, { userId, issuedAt, expiresAt });
    return { serviceToken, expiresAt };
  }

  logOut(userId?: string): void {
    for (const [token, s] of this.byToken)
      if (userId === undefined || s.userId === userId) this.byToken.delete(token);
  }

  /** Makes the user's tokens (every user's when none is named) stale at once. */
  expire(userId?: string): number {
    let count = 0;
    for (const s of this.byToken.values()) {
      if (userId === undefined || s.userId === userId) {
        s.expiresAt = Math.min(s.expiresAt, this.now() - 1);
        count++;
      }
    }
    return count;
  }

  check(token: string | null): TokenCheck {
    if (!token) return 'missing';
    const session = this.byToken.get(token);
    if (!session) return 'missing';
    return session.expiresAt > this.now() ? 'ok' : 'expired';
  }

  userOf(token: string | null): string | null {
    return (token && this.byToken.get(token)?.userId) || null;
  }

  views(): SessionView[] {
    return [...this.byToken].map(([token, s]) => ({
      userId: s.userId,
      tokenTail: token.slice(-4),
      expiresAt: s.expiresAt,
      expired: s.expiresAt <= this.now(),
    }));
  }
}
