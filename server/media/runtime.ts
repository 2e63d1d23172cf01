/**
 * The live side of one stand-in: the media service it uses (its own, started here, or a shared
 * one handed in), the browser ingest, the replay files served at /replays/ with range requests,
 * and the publish secret. Routes find it by their database with `liveRuntime(db)`.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { DB } from '../db/schema.ts'
import type { AppSettings, ServerContext } from '../http.ts'
import { SEED_REPLAY_FILE } from '../db/live-seed.ts'
import { mediaAddresses, type MediaAddresses } from './addresses.ts'
import { startMedia, type MediaService } from './service.ts'
import { attachIngest, type Ingest } from './ingest.ts'
import { recordingToMp4 } from './ffmpeg.ts'
import { LIVE, type ShowRow } from '../shows.ts'

export interface LiveRuntime {
  /** the stand-in's settings (the room socket and the ingest check tokens by them) */
  settings: AppSettings
  /** null: no media server runs for this stand-in (addresses are still answered) */
  media: MediaService | null
  ingest: Ingest | null
  addresses(): MediaAddresses
  secret: string
  replaysDir: string
  recordMaxSeconds: number
  log(line: string): void
  /** starts recording a show that has just gone live (never the test stream) */
  recordShow(show: ShowRow): void
  /** ends a show's recording and makes its MP4; answers its "/replays/…" address, or '' */
  finishShow(show: ShowRow): Promise<string>
}

const runtimes = new WeakMap<DB, LiveRuntime>()

export function liveRuntime(db: DB): LiveRuntime | undefined {
  return runtimes.get(db)
}

export interface LiveOptions {
  /** true: start a media server of this stand-in's own; a service: use that one (not closed here) */
  media?: boolean | MediaService
  log?: (line: string) => void
}

/** The publish secret of a data folder: the setting, else one made once and kept in the folder. */
function folderSecret(dir: string): string {
  const file = path.join(dir, 'publish-secret')
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (kept) return kept
  } catch {
    /* made below */
  }
  const made = crypto.randomBytes(16).toString('hex')
  fs.writeFileSync(file, made, { mode: 0o600 })
  return made
}

export async function startLive(ctx: ServerContext, opts: LiveOptions = {}): Promise<LiveRuntime> {
  const { app, db, settings } = ctx
  const log = opts.log ?? ((line: string) => console.log(line))
  const mediaDir = path.join(settings.dataDir, 'media')
  const replaysDir = path.join(mediaDir, 'replays')
  fs.mkdirSync(replaysDir, { recursive: true })

  let media: MediaService | null = null
  const owned = opts.media === true
  if (opts.media && opts.media !== true) media = opts.media
  const secret = media?.secret || settings.mediaSecret || folderSecret(mediaDir)
  if (owned) {
    const test = db.prepare<[number], { stream_key: string }>('SELECT stream_key FROM broadcasts WHERE test_stream = 1 AND broadcast_status = ? AND stream_key IS NOT NULL ORDER BY id LIMIT 1').get(LIVE)
    media = await startMedia({ dir: mediaDir, host: settings.host, rtmpPort: settings.rtmpPort, httpPort: settings.mediaPort, secret, testStreamKey: test?.stream_key ?? null, log })
  }
  if (media) {
    settings.rtmpPort = media.rtmpPort
    settings.mediaPort = media.httpPort
  }
  settings.mediaSecret = secret

  await app.register(fastifyStatic, {
    root: replaysDir,
    prefix: '/replays/',
    decorateReply: false,
    index: false,
    acceptRanges: true,
    setHeaders: (res) => {
      res.setHeader('access-control-allow-origin', '*')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  // nobody is in a room when the stand-in starts; the test stream's encoder stands for its anchor
  db.prepare<[number]>('UPDATE broadcasts SET look_num = 0, compere_is = test_stream WHERE broadcast_status = ?').run(LIVE)

  const runtime: LiveRuntime = {
    settings,
    media,
    ingest: null,
    addresses: () => mediaAddresses(settings),
    secret,
    replaysDir,
    recordMaxSeconds: settings.recordMaxSeconds,
    log,
    recordShow(show) {
      if (media && show.stream_key && !show.test_stream) media.record(show.stream_key, settings.recordMaxSeconds)
    },
    async finishShow(show) {
      if (!media || !show.stream_key || show.test_stream) return ''
      runtime.ingest?.end(show.stream_key)
      const files = await media.finishRecording(show.stream_key)
      if (!files.length) {
        log(`[media] show ${show.id} ended without a recording (nothing was pushed)`)
        return ''
      }
      const name = `show-${show.id}-${crypto.randomBytes(6).toString('hex')}.mp4`
      try {
        await recordingToMp4(files, path.join(replaysDir, name))
        for (const f of files) fs.rmSync(f, { force: true })
        return `/replays/${name}`
      } catch (err) {
        log(`[media] the replay of show ${show.id} could not be made: ${(err as Error).message}`)
        return ''
      }
    },
  }
  runtimes.set(db, runtime)

  if (media) {
    runtime.ingest = attachIngest(app, db, media, settings, log)
    // shows that were live when the stand-in stopped are recorded again from their next push
    for (const show of db.prepare<[number], ShowRow>('SELECT * FROM broadcasts WHERE broadcast_status = ? AND test_stream = 0 AND stream_key IS NOT NULL').all(LIVE))
      runtime.recordShow(show)
    // the seeded ended show gets its replay on the first start of a fresh data folder
    const seeded = path.join(replaysDir, SEED_REPLAY_FILE)
    if (!fs.existsSync(seeded)) {
      const made = await media.testPictureReplay()
      if (made) fs.copyFileSync(made, seeded)
    }
  }

  // before the app's own close hooks, which close the database and remove a temporary data folder
  app.addHook('preClose', async () => {
    runtime.ingest?.close()
    if (owned) await media?.close()
  })
  return runtime
}
