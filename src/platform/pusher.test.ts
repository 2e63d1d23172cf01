/*
 * Checks the pusher's pure helpers with plain values, needing no DOM or fakes: how a push address
 * becomes an ingest address, which recording format is picked, and how a beauty level becomes a
 * CSS filter.
 */
import { describe, expect, it } from 'vitest'
import { beautyFilter, ingestAddress, pickRecorderMime } from './pusher'

describe('push address → ingest address', () => {
  it.each([
    ['rtmp://127.0.0.1:1935/live/5ae7540?sign=1798728188-1d9f', 'ws://127.0.0.1:8080/standin/ingest', 'ws://127.0.0.1:8080/standin/ingest/5ae7540'],
    ['rtmp://media.test/live/seed-live_show', 'wss://api.test/standin/ingest/', 'wss://api.test/standin/ingest/seed-live_show'],
    ['rtmps://media.test:443/live/abc', 'wss://api.test', 'wss://api.test/abc'],
    [' rtmp://m.test/live/abc?sign=1-2 ', 'ws://h.test/i', 'ws://h.test/i/abc'],
  ])('%s with %s', (push, base, ingest) => {
    expect(ingestAddress(push, base)).toBe(ingest)
  })

  // Unusable input on either side gives an empty string, not an exception. The key may hold only
  // letters, digits, underscore and hyphen, so a path with slashes or dots never matches, and the
  // base must be ws or wss.
  it.each([
    ['', 'ws://h.test/i'],
    [null, 'ws://h.test/i'],
    ['http://m.test/live/abc.flv', 'ws://h.test/i'],
    ['rtmp://m.test/app/abc', 'ws://h.test/i'],
    ['rtmp://m.test/live/', 'ws://h.test/i'],
    ['rtmp://m.test/live/a/../../b', 'ws://h.test/i'],
    ['rtmp://m.test/live/abc', ''],
    ['rtmp://m.test/live/abc', 'http://h.test/i'],
    ['rtmp://m.test/live/abc', 'javascript:alert(1)'],
  ])('%s with %s has none', (push, base) => {
    expect(ingestAddress(push, base)).toBe('')
  })
})

describe('recording format', () => {
  it.each([
    [['video/webm;codecs=h264,opus', 'video/webm;codecs=vp8,opus'], 'video/webm;codecs=h264,opus'],
    [['video/x-matroska;codecs=avc1,opus', 'video/webm;codecs=vp8,opus'], 'video/x-matroska;codecs=avc1,opus'],
    [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    [['video/webm'], 'video/webm'],
    [[], ''],
  ])('with %j records %s', (supported, mime) => {
    // The pusher's own preference order decides, not the order of the supported list; with nothing
    // supported the result is ''.
    expect(pickRecorderMime((m) => supported.includes(m))).toBe(mime)
  })

  // Level 9 scales to 1, giving 1 + 0.08 = 1.080 for brightness; 99 is clamped to 9, and NaN falls
  // back to 0.
  it('turns beauty off at 0 and softens the preview up to 9', () => {
    expect(beautyFilter(0)).toBe('none')
    expect(beautyFilter(Number.NaN)).toBe('none')
    expect(beautyFilter(9)).toBe('brightness(1.080) saturate(1.120) contrast(0.940) blur(0.60px)')
    expect(beautyFilter(99)).toBe(beautyFilter(9))
  })
})
