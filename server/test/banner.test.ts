/*
 * Checks the start-up text for settings made from a plain object instead of the real environment.
 * `startBanner` takes the room socket's port as a separate argument, so the HOST cases pass 5555,
 * which no setting mentions, and expect it in the room line.
 */
import { describe, expect, it } from 'vitest'
import { startBanner } from '../banner.ts'
import { settingsFromEnv } from '../settings.ts'
import { SEED_FACTS } from '../db/seed.ts'

describe('start-up banner', () => {
  it('shows the demo phone numbers masked and never whole', () => {
    const text = startBanner(settingsFromEnv({}), 4443)
    for (const phone of [SEED_FACTS.member.phone, SEED_FACTS.anchor.phone]) expect(text).not.toContain(phone)
    expect(text).toContain('demo member 138****0001, demo anchor 138****0002: numbers in README.md')
  })

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['0.0.0.0', '127.0.0.1'],
    ['192.168.1.20', '192.168.1.20'],
  ])('on HOST %s it names the addresses at %s, with the room socket\'s own port', (host, shown) => {
    const text = startBanner(settingsFromEnv({ HOST: host, PORT: '9090', RTMP_PORT: '1936', MEDIA_PORT: '8001', SMS_CODE: '654321' }), 5555)
    expect(text.split('\n').slice(0, 3)).toEqual([
      `Lumavo带货 stand-in server: http://${shown}:9090`,
      `room socket: ws://${shown}:5555/`,
      `media: rtmp://${shown}:1936/live/<key>, http://${shown}:8001/live/<key>.flv`,
    ])
    expect(text).toContain('SMS code for every phone number: 654321')
  })
})
