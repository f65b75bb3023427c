import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import { constants as zlibConstants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../server-context';

const PICTURE_FILE = /^([A-Za-z0-9_-]{16,64})\.jpg$/;
/** A file of the web build whose name carries a hash of its content: it never changes. */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const API_PREFIXES = ['/api/', '/__control/', '/media/'];

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Solvaro</title></head>
<body style="font-family:sans-serif;padding:24px">
<h1>网页版尚未构建</h1>
<p>在仓库根目录运行 <code>npm run build:web</code> 生成 dist/ 后刷新本页；API 已经可以使用。</p>
</body></html>
`;

/**
 * Pictures, sample media and the app's web build, all from the API's origin. Unknown paths
 * outside the API get the web build's index.html, so the app's own routes survive a reload.
 */
export async function registerStaticRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // What the build did not compress ahead (the page, small files, whatever the not-found
  // handler sends) is compressed on the way out, quickly; pictures and videos stay as they are.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.get<{ Params: { file: string } }>('/media/pictures/:file', async (request, reply) => {
    const key = PICTURE_FILE.exec(request.params.file)?.[1];
    const bytes = key ? context.state.pictures.get(key) : undefined;
    if (!bytes) return reply.code(404).send({ code: 404, message: '图片不存在', data: null });
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });

  await app.register(fastifyStatic, {
    root: context.options.mediaRoot,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  const webRoot = context.options.webRoot;
  const indexFile = webRoot ? join(webRoot, 'index.html') : null;
  if (webRoot && indexFile && existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      list: false,
      dotfiles: 'deny',
      // The build writes a .br and a .gz beside each larger file, compressed at their best.
      preCompressed: true,
      // A file named by its content never changes; anything else (the page, the manifest) is
      // checked again on every visit, so a new build reaches the pupil at once.
      cacheControl: false,
      setHeaders: (response, path) => {
        const served = path.replace(/\.(br|gz)$/, '');
        response.setHeader('cache-control', HASHED_FILE.test(served) ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    context.log.warn(`未找到网页构建 ${indexFile ?? '(未设置 webRoot)'}；只提供 API`);
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (API_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      return reply.code(404).send({ code: 404, message: '接口不存在', data: null });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ code: 404, message: '接口不存在', data: null });
    }
    if (indexFile && existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(createReadStream(indexFile));
    }
    return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  });
}
