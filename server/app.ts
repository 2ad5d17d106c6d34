// The stand-in maker's server: the API ("v4/"), the chart service ("draw-v4/"), stored files, the
// maker's pages and, when given, the built app. One builder, so tests can run it in process.
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import { fallsBackToIndex, registerStatic } from './static';
import type { ServerSettings } from './settings';
import { checkKeys } from './settings';
import type { ServerContext } from './core/context';
import { Store } from './store/store';
import { Sessions, sendSessionLoss } from './core/sessions';
import { REPLAYED, SignatureVerifier } from './core/signature';
import { parseJsonBody } from './core/jsonBody';
import { Faults, type FaultRule } from './core/faults';
import { BadRequest, MESSAGES, Refusal } from './core/envelope';
import { seedFor } from './seed';
import { SMALL_BODY } from './core/schemas';
import { makeLimits } from './core/limits';
import { API_ROUTES, CHART_ROUTES } from './routes';
import pageRoutes from './routes/pages';
import fileRoutes from './routes/files';
import testRoutes from './routes/testSwitches';

export interface ServerOptions {
  settings: ServerSettings;
  /** Fault switches and the reset route; defaults to the setting. */
  testMode?: boolean;
  /** Keeps the data across restarts; defaults to the setting. Without one the data lives in memory. */
  dataFile?: string;
  /** The built app, served at "/" with index.html for unknown non-API paths. */
  distDir?: string;
  logger?: boolean;
  /** The server's clock (tests hand in the app's fake clock). */
  now?: () => number;
  /** Where operator lines go (SMS codes, unexpected errors). */
  notify?: (line: string) => void;
  /** How long a "timeout" fault holds a real connection before dropping it. */
  faultTimeoutMs?: number;
  /** Certificate and key: the server speaks HTTPS (Fastify's own `https` option). */
  https?: { cert: Buffer | string; key: Buffer | string };
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const BODY_LIMIT = 16 * 1024 * 1024;
const API_PREFIX = '/v4';
const CHART_PREFIX = '/draw-v4';
/** Marks requests sent by the in-process client, which turns dropped and timed-out answers into failures. */
export const IN_PROCESS_HEADER = 'x-trellan-inprocess';
export const FAULT_HEADER = 'x-trellan-fault';

/**
 * Answers go out brotli- or gzip-compressed when the client takes either (JSON lists and chart
 * series shrink to a fifth or less); what is already compressed (the build's own .br and .gz
 * copies, photos) goes as it is. Request bodies are read only as sent: no compressed uploads.
 */
const COMPRESSION = { globalDecompression: false } as const;

const isServicePath = (url: string) => url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${CHART_PREFIX}/`);

/**
 * Requests Node refuses before they reach a route (a request line or headers too long, a request
 * that is no HTTP) still get the envelope, with a message that says what was wrong.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', MESSAGES.requestTimeout]
        : [400, 'Bad Request', MESSAGES.unreadableRequest];
  const body = JSON.stringify({ status, data: null, message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

function errorBody(request: FastifyRequest, status: number, message: string) {
  const body: Record<string, unknown> = { status, data: null, message };
  if (request.url.startsWith(CHART_PREFIX)) body.code = status;
  return body;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = options.settings;
  checkKeys(settings);
  const now = options.now ?? Date.now;
  const testMode = options.testMode ?? settings.testMode;
  const dataFile = options.dataFile ?? settings.dataFile;
  const store = Store.open(() => seedFor(now()), dataFile);
  const notify = options.notify ?? (() => {});
  const ctx: ServerContext = {
    settings,
    store,
    sessions: new Sessions(store, now),
    signatures: new SignatureVerifier(settings.appKey, settings.appSecret, now, store.requestIds),
    faults: new Faults(),
    testMode,
    now,
    notify,
    smsCodes: new Map(),
    limits: makeLimits(settings, now),
    reseed: () => {
      store.reset(seedFor(now()));
      ctx.faults.clear();
      ctx.smsCodes.clear();
      for (const counter of Object.values(ctx.limits)) counter.clear();
    },
  };

  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.sign'] } : false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    // Body schemas only bound the input; the handlers read the values as sent.
    schemaErrorFormatter: (errors, dataVar) => new BadRequest(`参数错误：${dataVar}${errors[0]?.instancePath ?? ''} ${errors[0]?.message ?? ''}`.trim()),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true } },
  });
  app.decorate('trellan', ctx);
  app.decorateRequest('member', undefined);
  app.decorateRequest('sessionHash', undefined);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, parseJsonBody(text));
    } catch (error) {
      done(error as BadRequest, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(errorBody(request, 400, error.message));
    if (error instanceof BadRequest) return reply.code(400).send(errorBody(request, 400, error.message));
    const code = error.statusCode;
    if (code && code >= 400 && code < 500) {
      const message = code === 413 ? '文件或请求体过大' : error.message;
      return reply.code(code).send(errorBody(request, code, message));
    }
    notify(`unexpected error on ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return reply.code(500).send(errorBody(request, 500, '服务器内部错误'));
  });

  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    store.close();
  });

  const failWith = (rule: FaultRule, request: FastifyRequest, reply: FastifyReply) => {
    if (rule.kind === 'drop' || rule.kind === 'timeout') {
      if (request.headers[IN_PROCESS_HEADER]) return reply.code(599).header(FAULT_HEADER, rule.kind).send('');
      reply.hijack();
      if (rule.kind === 'drop') request.raw.socket.destroy();
      else {
        const timer = setTimeout(() => {
          timers.delete(timer);
          request.raw.socket.destroy();
        }, options.faultTimeoutMs ?? 70_000);
        timers.add(timer);
      }
      return reply;
    }
    if (rule.kind === 'http500') return reply.code(500).send(rule.message ? { status: 500, data: null, message: rule.message } : { status: 500 });
    if (rule.kind === 'session') return sendSessionLoss(reply, rule.form!);
    return reply.code(200).send({ status: rule.status, data: null, ...(rule.message ? { message: rule.message } : {}) });
  };

  /** Requests handled as usual whose answer a "lost" fault drops. */
  const losing = new WeakSet<FastifyRequest>();
  const loseAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!losing.has(request)) return payload;
    if (request.headers[IN_PROCESS_HEADER]) {
      reply.code(599).header(FAULT_HEADER, 'drop');
      return '';
    }
    request.raw.socket.destroy();
    return payload;
  };

  const service = (prefix: string, withSession: boolean, routes: ((app: FastifyInstance, ctx: ServerContext) => void)[]) =>
    app.register(
      async (scope) => {
        await scope.register(compress, COMPRESSION);
        await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
        scope.addHook('onRequest', async (request, reply) => {
          const config = request.routeOptions.config;
          if (config.unsigned) return;
          const rule = testMode ? ctx.faults.take(request.url) : undefined;
          if (rule?.kind === 'lost') losing.add(request);
          else if (rule) return failWith(rule, request, reply);
          const refused = ctx.signatures.check(request.headers);
          if (refused) {
            return reply.code(403).send(errorBody(request, 403, refused === REPLAYED ? MESSAGES.replayedRequest : MESSAGES.badSignature));
          }
          if (!withSession || config.public) return;
          const session = ctx.sessions.resolve(request.headers.authorization);
          if ('loss' in session) return sendSessionLoss(reply, session.loss, session.detail);
          request.member = session.member;
          request.sessionHash = session.tokenHash;
        });
        if (withSession) {
          scope.addHook('onRoute', (route) => {
            const methods = [route.method].flat();
            if (methods.includes('GET') || route.url.endsWith('/api/upload')) return;
            route.schema = { ...route.schema, body: (route.schema?.body as object | undefined) ?? SMALL_BODY };
          });
        }
        if (testMode) scope.addHook('onSend', loseAnswer);
        for (const register of routes) register(scope, ctx);
      },
      { prefix },
    );

  service(API_PREFIX, true, [...API_ROUTES, fileRoutes]);
  service(CHART_PREFIX, false, CHART_ROUTES);
  app.register(async (scope) => {
    await scope.register(compress, COMPRESSION);
    pageRoutes(scope, ctx);
  });
  if (testMode) testRoutes(app, ctx);

  if (options.distDir) {
    await registerStatic(app, options.distDir);
  }
  app.setNotFoundHandler((request, reply) => {
    if (!isServicePath(request.url) && options.distDir && request.method === 'GET' && !request.url.startsWith('/__test') && fallsBackToIndex(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(request, 404, '接口不存在'));
  });

  await app.ready();
  return app;
}
