// The built client's files. Hashed assets are cached for good; everything else is revalidated.
// The build writes .br and .gz beside each text file and WebP/AVIF beside the pictures it ships,
// so a request is answered with the smallest form the browser takes, without work per request.
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The picture formats a browser's Accept header takes, best first. */
export function pictureFormats(accept: string): ('avif' | 'webp')[] {
  return (['avif', 'webp'] as const).filter((f) => accept.includes(`image/${f}`));
}

export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    setHeaders(res: { header(name: string, value: string): unknown }, path: string) {
      res.header('Cache-Control', path.includes(`${sep}assets${sep}`) ? IMMUTABLE : 'no-cache');
    },
  });

  app.get('/static/img/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    reply.header('Vary', 'Accept');
    const stem = /^([\w-]+)\.png$/.exec(name)?.[1];
    if (stem) {
      for (const format of pictureFormats(String(req.headers.accept ?? ''))) {
        const file = `static/img/${stem}.${format}`;
        if (existsSync(join(clientDir, file))) return reply.type(`image/${format}`).sendFile(file);
      }
    }
    return reply.sendFile(`static/img/${name}`);
  });
}
