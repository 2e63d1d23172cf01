/**
 * `npm start` / `npm run serve`: the stand-in server on PORT (API, pictures, uploads and the
 * built app) and the room socket on ROOM_PORT, with its SQLite file in DATA_DIR.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'
import { startRoomServer } from './room.ts'
import { settingsFromEnv } from './settings.ts'
import { startBanner } from './banner.ts'
import { MediaStartError } from './media/service.ts'

const env = settingsFromEnv()
fs.mkdirSync(env.dataDir, { recursive: true })

const built = await buildApp({
  dbPath: path.join(env.dataDir, 'lumavo.sqlite'),
  dataDir: env.dataDir,
  smsCode: env.smsCode,
  logRequests: false,
  settings: env,
  media: true,
}).catch((err: Error) => {
  // a media port that is taken: say which, and stop without a stack trace
  if (!(err instanceof MediaStartError)) throw err
  console.error(`Lumavo带货 stand-in server could not start: ${err.message}`)
  process.exit(1)
})
const { app, db, settings } = built
const room = await startRoomServer({ port: settings.roomPort, host: settings.host, db })
await app.listen({ port: settings.port, host: settings.host })

console.log(startBanner(settings, room.port))

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  await room.close()
  await app.close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
