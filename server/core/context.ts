// What every route module is given: the settings, the data, sessions, signature check and faults.
import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';
import type { Store } from '../store/store';
import type { MemberDoc } from '../store/types';
import type { Faults } from './faults';
import type { Sessions } from './sessions';
import type { SignatureVerifier } from './signature';
import type { Query } from './query';
import type { Limits } from './limits';
import { baseUrls } from '../settings';

export interface ServerContext {
  settings: ServerSettings;
  store: Store;
  sessions: Sessions;
  signatures: SignatureVerifier;
  faults: Faults;
  testMode: boolean;
  now: () => number;
  /** Lines for the operator's console (SMS codes, unexpected errors); never secrets. */
  notify: (line: string) => void;
  /** SMS codes waiting to be used, by phone. */
  smsCodes: Map<string, { code: string; expiresAt: number }>;
  /** Counters of sign-in and SMS requests. */
  limits: Limits;
  /** Puts the seed back (test mode). */
  reseed: () => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    trellan: ServerContext;
  }
  interface FastifyRequest {
    member?: MemberDoc;
    /** The hash of the token this request's session was found by. */
    sessionHash?: string;
  }
  interface FastifyContextConfig {
    /** No session needed (sign-in, registration, version check). */
    public?: boolean;
    /** No signature needed (files fetched by image tags and links). */
    unsigned?: boolean;
  }
}

/** The signed-in member; the session hook has made sure there is one. */
export function memberOf(request: FastifyRequest): MemberDoc {
  if (!request.member) throw new Error('route needs a session');
  return request.member;
}

export const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Query;

/**
 * This server's own address as the connection reached it: the local end of the socket, which no
 * header of the request can change (the Host header can name any site). Without a socket (in-process
 * requests) the configured port on localhost.
 */
export function ownOrigin(ctx: ServerContext, request: FastifyRequest): string {
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined;
  const address = socket?.localAddress?.replace(/^::ffff:(?=\d+\.)/, '');
  if (!address || !socket?.localPort) return `http://localhost:${ctx.settings.port}`;
  return `${request.protocol}://${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
}

/** Absolute base addresses, for URLs stored in records (photos) or handed out in answers (waveforms). */
export function urlsFor(ctx: ServerContext, request: FastifyRequest) {
  return baseUrls(ctx.settings, `${ownOrigin(ctx, request)}/`);
}
