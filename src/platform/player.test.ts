/*
 * Checks how pickPlayer sorts addresses into engines or reasons for refusal, passing the HLS
 * ability in so that the result does not depend on the browser.
 */
import { describe, expect, it } from 'vitest'
import { pickPlayer } from './player'

describe('pickPlayer', () => {
  // Query, fragment and letter case are ignored when the ending is matched, but the address handed
  // on keeps them and loses only its outer spaces.
  it.each([
    ['http://m.test:8000/live/abc.flv', false, 'flv', true],
    ['https://cdn.test/live/abc.FLV?auth=1', false, 'flv', true],
    ['ws://m.test:8000/live/abc.flv', false, 'flv', true],
    ['wss://m.test/live/abc.flv#x', false, 'flv', true],
    ['https://cdn.test/live/abc.m3u8', false, 'hls', true],
    ['https://cdn.test/live/abc.m3u8?t=1', true, 'native', true],
    ['http://h.test/replays/show-3.mp4', false, 'native', false],
    ['http://h.test/replays/show-3.webm', true, 'native', false],
    ['  http://h.test/replays/a.mp4  ', false, 'native', false],
  ])('%s (HLS in <video>: %s) plays with %s', (url, hls, kind, live) => {
    expect(pickPlayer(url, hls)).toEqual({ kind, url: url.trim(), live })
  })

  // The scheme is judged before the ending, so .mp4 or .flv does not rescue a javascript, file or
  // relative address.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
    [42, 'empty'],
    ['rtmp://m.test:1935/live/abc?sign=1-x', 'rtmp'],
    ['RTMPS://m.test/live/abc', 'rtmp'],
    ['ws://m.test/live/abc', 'scheme'],
    ['javascript:alert(1)//.mp4', 'scheme'],
    ['data:video/mp4;base64,AAAA', 'scheme'],
    ['file:///etc/passwd.flv', 'scheme'],
    ['/live/abc.flv', 'scheme'],
  ])('%s is an unsupported stream (%s)', (url, reason) => {
    expect(pickPlayer(url, false)).toEqual({ kind: 'unsupported', url: '', live: false, reason })
  })
})
