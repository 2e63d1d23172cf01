/**
 * The floor of the benchmark: a bare Vue + Vant page (floor/), built with the Vite settings every
 * page here shares and served gzip-compressed, with the cache headers the stand-in gives the app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { sharedConfig } from '../../vite.config.ts'
import { precompress } from '../../server/precompress.ts'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Builds the floor into `outDir` with gzip copies beside its files. */
export async function buildFloor(outDir: string): Promise<void> {
  const shared = sharedConfig()
  await build({
    ...shared,
    configFile: false,
    root: path.join(here, 'floor'),
    logLevel: 'warn',
    build: { ...shared.build, outDir, emptyOutDir: true },
  })
  await precompress(outDir, ['.gz'])
}

/** The gzip bytes of the JS and CSS a built page loads. */
export function scriptAndStyleBytes(outDir: string): number {
  const assets = path.join(outDir, 'assets')
  return fs
    .readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(assets, f)), { level: 9 }).length, 0)
}

/** Serves the built floor on a free loopback port; answers its address and the server. */
export async function serveFloor(outDir: string): Promise<{ base: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false })
  const assets = path.join(path.resolve(outDir), 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: path.resolve(outDir),
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
      res.setHeader('vary', 'accept-encoding')
    },
  })
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  return { base, app }
}
