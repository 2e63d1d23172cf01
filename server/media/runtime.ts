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
  /**
   * Ends a show's push at once and makes its replay in the background: the recording is stopped
   * and turned into an MP4, whose "/replays/…" address then goes into the show's `rewind_url`.
   * Answers that address ('' when there is none) once it is done; never rejects.
   */
  finishShow(show: ShowRow): Promise<string>
  /** turns a show's recording files into its MP4 at `out` (a test may hold or slow it down) */
  makeReplay(files: string[], out: string): Promise<string>
  /** resolves once no replay is being made any more */
  replaysMade(): Promise<void>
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

  /** the replays being made, one for each show that ended lately */
  const making = new Set<Promise<string>>()
  const makeShowReplay = async (service: MediaService, show: ShowRow, key: string): Promise<string> => {
    try {
      const files = await service.finishRecording(key)
      if (!files.length) {
        log(`[media] show ${show.id} ended without a recording (nothing was pushed)`)
        return ''
      }
      const name = `show-${show.id}-${crypto.randomBytes(6).toString('hex')}.mp4`
      await runtime.makeReplay(files, path.join(replaysDir, name))
      for (const f of files) fs.rmSync(f, { force: true })
      const url = `/replays/${name}`
      db.prepare('UPDATE broadcasts SET rewind_url = ? WHERE id = ?').run(url, show.id)
      return url
    } catch (err) {
      log(`[media] the replay of show ${show.id} could not be made: ${(err as Error).message}`)
      return ''
    }
  }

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
    finishShow(show) {
      if (!media || !show.stream_key || show.test_stream) return Promise.resolve('')
      runtime.ingest?.end(show.stream_key)
      const job = makeShowReplay(media, show, show.stream_key).finally(() => making.delete(job))
      making.add(job)
      return job
    },
    makeReplay: recordingToMp4,
    async replaysMade() {
      while (making.size) await Promise.all(making)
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

  // before the app's own close hooks, which close the database and remove a temporary data folder;
  // replays still being made are finished first (they need the media server and the database)
  app.addHook('preClose', async () => {
    runtime.ingest?.close()
    if (making.size) log(`[media] finishing ${making.size} replay(s) before stopping`)
    await runtime.replaysMade()
    if (owned) await media?.close()
  })
  return runtime
}
