import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Context } from '#sandbox/domain/context.js';
import { refusal } from '#sandbox/http/envelope.js';

const CONTENT_TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** attachment; filename="ascii fallback"; filename*=UTF-8''percent-encoded (RFC 6266 / 5987). */
export function contentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * Files are fetched by token alone (the phone's downloader sends no credentials); tokens are
 * 256 random bits, handed only to the order's owner. Not an envelope route: unknown tokens get
 * a 404 so a downloader never saves an error as the report.
 */
export function downRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/down', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' ? q.token : '';
    const notFound = () => reply.code(404).send(refusal(404, '文件不存在或链接已失效'));
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return notFound();
    const o = ctx.store.orders.byDownloadToken(token);
    if (!o) return notFound();
    const isPaper = o.paper_token === token;
    const rel = isPaper ? o.paper_file : o.report_file;
    const fileName = isPaper ? o.paper_name : o.report_name;
    if (!rel || !existsSync(join(ctx.filesDir, rel))) return notFound();
    const ext = rel.slice(rel.lastIndexOf('.') + 1);
    reply.header('content-disposition', contentDisposition(fileName));
    reply.header('cache-control', 'private, no-store');
    // Papers and reports carry users' text: never let a browser run it on this origin.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', 'sandbox');
    reply.type(CONTENT_TYPES[ext] ?? 'application/octet-stream');
    return reply.sendFile(rel, resolve(ctx.filesDir));
  });
}
