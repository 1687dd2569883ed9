import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Context } from '#sandbox/domain/context.js';
import { refusal } from '#sandbox/http/envelope.js';
import { escapeHtml } from '#sandbox/domain/format.js';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}（沙箱）</title>
<style>
body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;color:#222;line-height:1.7}
.mark{display:inline-block;background:#F5A623;color:#fff;border-radius:4px;padding:2px 8px;font-size:12px}
h1{font-size:20px} .code{font-size:28px;letter-spacing:4px;font-weight:bold;color:#8B5A2B}
</style></head>
<body><span class="mark">沙箱模拟 · 非正式服务</span><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const PROTOCOL = page(
  '用户协议',
  `<p>这是 Lumora 本地沙箱提供的示例用户协议页面，用于开发和测试，不具有法律效力。</p>
<p>正式服务的用户协议由运营方在其网站上发布。</p>`,
);

const PRIVACY = page(
  '隐私政策',
  `<p>这是 Lumora 本地沙箱提供的示例隐私政策页面。沙箱把数据保存在本机的数据目录中，不会发送到任何外部服务器。</p>
<p>正式服务的隐私政策由运营方在其网站上发布。</p>`,
);

function activity(code: string): string {
  return page(
    '邀请注册',
    `<p>您的好友邀请您使用 Lumora 论文查重。</p><p>推荐码</p><p class="code">${escapeHtml(code)}</p>
<p>注册时填写推荐码即可与好友关联。</p>`,
  );
}

const NO_CLIENT = page(
  'Lumora 沙箱',
  `<p>沙箱接口服务正在运行，但没有找到已构建的客户端。</p><p>先运行 <code>npm run build</code>，再启动沙箱。</p>`,
);

const API_PREFIXES = ['/api/', '/sandbox/', '/down', '/files/'];

export function webRoutes(app: FastifyInstance, ctx: Context, clientDir: string | null): void {
  const html = (body: string) => async (_req: FastifyRequest, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(body);
  app.get('/protocal.html', html(PROTOCOL));
  app.get('/privacy.html', html(PRIVACY));
  const activityPage = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>;
    const code = typeof q.code === 'string' ? q.code : '';
    return reply.type('text/html; charset=utf-8').send(activity(code));
  };
  app.get('/activity/', activityPage);
  app.get('/activity', activityPage);

  app.get('/files/avatar/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!/^[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.test(name) || !existsSync(join(ctx.filesDir, 'avatar', name))) {
      return reply.code(404).send(refusal(404, '图片不存在'));
    }
    return reply.sendFile(name, resolve(ctx.filesDir, 'avatar'));
  });

  const root = clientDir ? resolve(clientDir) : null;
  app.setNotFoundHandler(async (req, reply) => {
    let path = req.url.split('?')[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      // keep the raw path; it simply will not name a file
    }
    const isApi = API_PREFIXES.some((p) => path.startsWith(p));
    if (isApi || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(200).send(refusal(404, '接口不存在，请更新应用后重试'));
    }
    if (!root || !existsSync(join(root, 'index.html'))) return reply.type('text/html; charset=utf-8').send(NO_CLIENT);
    const target = resolve(root, `.${path}`);
    if ((target === root || target.startsWith(root + sep)) && existsSync(target) && statSync(target).isFile()) {
      return reply.sendFile(target.slice(root.length + 1), root);
    }
    // Unknown paths belong to the client's own navigation.
    return reply.sendFile('index.html', root);
  });
}
