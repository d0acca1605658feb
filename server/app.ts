import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { contentSecurityPolicy } from '../src/config/content-security-policy';
import type { AppContext } from './context';
import { applyHostileTexts } from './seed/hostile';
import { API_BASE, TestControl, manglePayload, playFault, registerTestRoutes } from './control';
import { appFileCacheControl } from './lib/app-files';
import { ApiFailure, HttpFailure, ValidationFailure, sendValidation } from './lib/http';
import { SchoolState } from './state';
import { activityRoutes } from './routes/activities';
import { bookingRoutes } from './routes/booking';
import { coreRoutes } from './routes/core';
import { fileRoutes } from './routes/files';
import { masterRoutes } from './routes/master';
import { noticeRoutes } from './routes/notices';
import { rollCallRoutes } from './routes/roll-call';

export interface ServerOptions {
  /** Adds the `/__test__` control routes (loopback callers only). */
  testMode?: boolean;
  /** Folder of the built web app, served at "/" with deep links answered by its index.html. */
  appDir?: string;
  /** Clock of the seed and of the server's own time stamps. */
  now?: () => Date;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes?: number;
}

const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

/** Largest JSON body, in bytes (uploads have their own limit). */
const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * The policy sent with the app's files. The page's own meta tags hold it already; the header is
 * what rules the workers (the database worker compiles WebAssembly, the service worker), which a
 * page's meta tag does not reach. The stand-in serves the app itself, so its own origin is the server.
 */
export const APP_POLICY = contentSecurityPolicy([], { wasm: true });

const contexts = new WeakMap<FastifyInstance, AppContext>();

/** The in-memory school behind a server made by `createServer` (for tests). */
export function schoolOf(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a stand-in server');
  return ctx;
}

export function createServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const ctx: AppContext = {
    state: new SchoolState(now()),
    testMode: !!options.testMode,
    now,
    uploadLimitBytes: options.uploadLimitBytes ?? 10 * 1024 * 1024,
  };
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  contexts.set(app, ctx);
  const control = new TestControl();

  // A request line without an HTTP version (HTTP/0.9) is no request any client of ours sends.
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersionMajor < 1)
      return reply.code(400).send({ error: { message: '請求格式不正確' } });
    return undefined;
  });

  // The app may also run from a development server on another local port, or inside the
  // phone's web view; only such local origins may call across origins.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin)) return undefined;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          'content-type, userid, language, device, authorization',
        )
        .header('access-control-max-age', '600')
        .send();
    }
    return undefined;
  });

  app.register(fastifyMultipart, {
    limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 20, parts: 25 },
  });

  if (ctx.testMode) {
    app.addHook('preHandler', async (req, reply) => {
      if (req.url.startsWith('/__test__')) return;
      control.record(req, req.isMultipart() ? { multipart: true } : req.body);
      const fault = control.take(req);
      if (fault && (await playFault(fault, req, reply, control))) return reply;
      return undefined;
    });
    app.addHook('onSend', async (req, _reply, payload) => manglePayload(req, payload));
    app.addHook('preClose', async () => control.abandonHeld());
    registerTestRoutes(
      app,
      control,
      () => {
        ctx.state = new SchoolState(now());
      },
      () => applyHostileTexts(ctx.state),
    );
  }

  // Ahead of every route: the plugin adds itself to the routes declared after it. Bodies under
  // 1 kB stay plain; request bodies are never inflated (no client of ours compresses them).
  // Brotli at 5 packs the 570 kB main script 7 % smaller than its default of 4 for 10 ms more.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      },
    },
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof ApiFailure)
      return reply.code(200).send({ code: err.code, data: null, msg: err.msg, desc: err.desc });
    if (err instanceof ValidationFailure) return sendValidation(reply, err.errors);
    if (err instanceof HttpFailure)
      return reply.code(err.status).send({ error: { message: err.message } });
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // A JSON body past the body limit is no upload: say so, with the limit that applies.
      return reply.code(413).send({
        error: {
          message: '請求內容過大',
          errors: { body: [`請求內容不能大於${JSON_BODY_LIMIT / 1024 / 1024}MB`] },
        },
      });
    }
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({
        error: {
          message: '上載的文件過大',
          errors: {
            file: ['文件不能大於' + Math.round(ctx.uploadLimitBytes / 1024 / 1024) + 'MB'],
          },
        },
      });
    }
    if (status === 400) return sendValidation(reply, { body: ['請求內容格式不正確'] });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: { message: err.message } });
    console.error(`server error on ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return reply.code(500).send({ error: { message: '服務器錯誤' } });
  });

  app.register(
    async (api) => {
      coreRoutes(api, ctx);
      activityRoutes(api, ctx);
      rollCallRoutes(api, ctx);
      masterRoutes(api, ctx);
      noticeRoutes(api, ctx);
      bookingRoutes(api, ctx);
    },
    { prefix: API_BASE },
  );
  fileRoutes(app, ctx);

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  const hasApp = !!appDir && existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: appDir!,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (reply, path) =>
        void reply
          .header('content-security-policy', APP_POLICY)
          .header('cache-control', appFileCacheControl(relative(appDir!, path))),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>文樂書院</title><p>Stand-in school server is running. Start it with --app &lt;built web app&gt; to serve the client.</p>',
        ),
    );
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply) => {
    const path = req.url.split('?')[0]!;
    const isApi =
      path.startsWith(API_BASE) || path.startsWith('/wenlor/') || path.startsWith('/__test__');
    if (
      !isApi &&
      hasApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/\.[a-z0-9]{1,8}$/i.test(path) &&
      isAppDeepLink(path)
    ) {
      // A deep link of the single-page app: the app's own router takes it from index.html.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir!);
    }
    return reply.code(404).send({ error: { message: '找不到要求的資源' } });
  });

  return app;
}

/**
 * Whether a path (as sent, still encoded) can be one of the app's own routes: rooted, with no
 * parent or current folder segment and no encoded slash, backslash, dot or zero byte. Anything
 * else that tries to look like a file path ("/%2fetc%2fpasswd", "*") is answered 404, not the app.
 */
export function isAppDeepLink(path: string): boolean {
  return (
    path.startsWith('/') &&
    !/%2f|%5c|%2e|%00|\\/i.test(path) &&
    !path.split('/').some((segment) => segment === '.' || segment === '..')
  );
}
