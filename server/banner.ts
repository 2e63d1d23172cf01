/** What `npm start` prints once the stand-in server listens: its addresses and the demo sign-in facts. */
import type { ServerSettings } from './settings.ts'
import { SEED_FACTS } from './db/seed.ts'
import { maskPhone } from './routes/sms.ts'

type BannerSettings = Pick<ServerSettings, 'host' | 'port' | 'rtmpPort' | 'mediaPort' | 'dataDir' | 'smsCode'>

/** The start-up lines; the demo phone numbers only masked (the full ones are in README.md). */
export function startBanner(settings: BannerSettings, roomPort: number): string {
  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
  return [
    `Lumavo带货 stand-in server: http://${shown}:${settings.port}`,
    `room socket: ws://${shown}:${roomPort}/`,
    `media: rtmp://${shown}:${settings.rtmpPort}/live/<key>, http://${shown}:${settings.mediaPort}/live/<key>.flv`,
    `data folder: ${settings.dataDir}`,
    `SMS code for every phone number: ${settings.smsCode}`,
    `demo member ${maskPhone(SEED_FACTS.member.phone)}, demo anchor ${maskPhone(SEED_FACTS.anchor.phone)}: numbers in README.md`,
  ].join('\n')
}
