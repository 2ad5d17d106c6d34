// Bearer sessions: a random token per sign-in, kept only as its hash. A request without a valid
// session gets one of the four session-loss answers the app knows.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Store } from '../store/store';
import type { MemberDoc } from '../store/types';
import { DAY } from './time';

export type SessionLossForm = 'http401' | 'body401' | 'jwt' | 'tag';
export const SESSION_LOSS_FORMS: SessionLossForm[] = ['http401', 'body401', 'jwt', 'tag'];

export const SESSION_TTL_MS = 30 * DAY;

const TOKEN = /^[0-9a-f]{64}$/;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export type SessionResult = { member: MemberDoc; tokenHash: string } | { loss: SessionLossForm; detail: string };

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly ttlMs = SESSION_TTL_MS,
  ) {}

  issue(memberId: string): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    const sessions = this.store.db.sessions;
    this.store.write(() => {
      this.store.sql.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      sessions.invalidate();
      sessions.put({ tokenHash: hashToken(token), memberId, issuedAt: now, expiresAt: now + this.ttlMs });
    });
    return token;
  }

  /**
   * Which loss a request meets: no or malformed token → the token-error form; a token this server
   * never issued or has revoked → HTTP 401; an expired one → body status 401; a member that is gone
   * or disabled → `Tag` -1.
   */
  resolve(authorization: string | undefined): SessionResult {
    const token = /^Bearer\s+(\S*)\s*$/i.exec(authorization ?? '')?.[1] ?? '';
    if (!token) return { loss: 'jwt', detail: 'jwt must be provided' };
    if (!TOKEN.test(token)) return { loss: 'jwt', detail: 'jwt malformed' };
    const tokenHash = hashToken(token);
    const session = this.store.db.sessions.get(tokenHash);
    if (!session) return { loss: 'http401', detail: 'unknown token' };
    if (session.expiresAt <= this.now()) return { loss: 'body401', detail: 'token expired' };
    const member = this.store.db.members.get(session.memberId);
    if (!member || member.deleted || !member.enable) return { loss: 'tag', detail: 'member gone' };
    return { member, tokenHash };
  }

  /** Ends the member's sessions, all of them or all but the one `keep` names. */
  revokeMember(memberId: string, keep?: string): void {
    const sessions = this.store.db.sessions;
    this.store.write(() => {
      for (const session of sessions.where('member_id', memberId)) if (session.tokenHash !== keep) sessions.remove(session.tokenHash);
    });
  }
}

export function sendSessionLoss(reply: FastifyReply, form: SessionLossForm, detail = 'invalid token'): FastifyReply {
  switch (form) {
    case 'jwt':
      return reply.code(200).send({ status: 403, data: null, msg: `JsonWebTokenError: ${detail}` });
    case 'body401':
      return reply.code(200).send({ status: 401, data: null, message: '登录已过期，请重新登录' });
    case 'http401':
      return reply.code(401).send({ status: 401, data: null, message: '登录已失效，请重新登录' });
    case 'tag':
      return reply.code(403).send({ status: 403, data: null, Tag: -1, Message: '账号已失效，请重新登录' });
  }
}
