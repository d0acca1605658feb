import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import type { StoredFile } from '../model';
import { API_BASE } from '../control';

const ACTIVITY_FILE_BASE = '/wenlor/activity/web/bundles/extramain/upload/pdf/';

/**
 * A stored file's path as asked for, or null when it tries to leave its folder. Files live in
 * memory by exact name, so the check only keeps odd names from ever reaching a look-up.
 */
export function safeRelativePath(raw: string): string | null {
  // The router has already decoded the address once; decoding again would let "%2e%2e" through.
  const path = raw;
  if (!path || path.includes('\0') || path.includes('\\') || path.startsWith('/')) return null;
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts.join('/');
}

function sendStored(reply: FastifyReply, file: StoredFile | undefined, name: string): FastifyReply {
  if (!file) return reply.code(404).send({ error: { message: '文件不存在' } });
  return reply
    .header('content-type', file.mime)
    .header('x-content-type-options', 'nosniff')
    .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('cache-control', 'no-store')
    .send(Buffer.from(file.bytes));
}

/** Files are fetched without the sign-in headers, as the client's downloads send none. */
export function fileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>(`${API_BASE}/upload/*`, async (req, reply) => {
    const rel = safeRelativePath(`upload/${req.params['*']}`);
    if (!rel) return reply.code(404).send({ error: { message: '文件不存在' } });
    return sendStored(reply, ctx.state.storage.get(rel), rel.split('/').pop()!);
  });

  app.get<{ Params: { name: string } }>(`${API_BASE}/system_image/:name`, async (req, reply) => {
    const name = safeRelativePath(req.params.name);
    return sendStored(reply, name ? ctx.state.systemImages.get(name) : undefined, name ?? '');
  });

  app.get<{ Params: { name: string } }>(`${ACTIVITY_FILE_BASE}:name`, async (req, reply) => {
    const name = safeRelativePath(req.params.name);
    return sendStored(reply, name ? ctx.state.activityFiles.get(name) : undefined, name ?? '');
  });
}
