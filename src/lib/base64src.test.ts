/*
 * Runs base64src against a fake file writer that records what it is given and answers a path or
 * null. A refusal is checked on the return value, while a path comes later through the callback,
 * so the tests flush pending promises before looking at the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFilesImpl } from '@/platform/files'
import { flush } from '@/platform/testing'
import { BASE64SRC_PARSE_ERROR, base64src } from './base64src'

let written: Array<{ name: string; bytes: number[]; type: string }>
/**
 * Read when the fake write runs; false makes it answer null, which stands for a failed write.
 */
let writeOk = true

beforeEach(() => {
  written = []
  writeOk = true
  // The bytes are copied into a plain array so they compare with toEqual. The comma expression
  // records the call first and then yields the promise.
  setFilesImpl({ write: (name, bytes, type) => (written.push({ name, bytes: [...bytes], type }), Promise.resolve(writeOk ? `/user/${name}` : null)) })
})
// Takes the fake out again, so it does not outlast a test.
afterEach(() => setFilesImpl(null))

describe('base64src', () => {
  it.each([
    ['an svg picture (the format holds "+")', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['no picture data URL at all', 'iVBORw0KGgo='],
    ['a data URL of something else', 'data:text/html;base64,PGI+'],
    ['no text', null],
  ])('refuses %s without writing or answering', async (_what, data) => {
    const done = vi.fn()
    expect(base64src(data, done)).toBe(BASE64SRC_PARSE_ERROR)
    // Without this wait, a late write or callback would go unnoticed by the two checks below.
    await flush()
    expect(written).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  // The name depends on the format alone, so the second png is written under the same name as the
  // first.
  it('writes the bytes under its format\'s one name, ignoring text before it and after a line break', async () => {
    const paths: string[] = []
    expect(base64src('"data":"data:image/png;base64,AQID\nnot this"', (p) => paths.push(p))).toBeUndefined()
    expect(base64src('data:image/png;base64,BAU=', (p) => paths.push(p))).toBeUndefined()
    expect(base64src('data:image/jpeg;base64,Bg==', (p) => paths.push(p))).toBeUndefined()
    await flush()
    expect(written).toEqual([
      { name: 'tmp_base64src.png', bytes: [1, 2, 3], type: 'image/png' },
      { name: 'tmp_base64src.png', bytes: [4, 5], type: 'image/png' },
      { name: 'tmp_base64src.jpeg', bytes: [6], type: 'image/jpeg' },
    ])
    expect(paths).toEqual(['/user/tmp_base64src.png', '/user/tmp_base64src.png', '/user/tmp_base64src.jpeg'])
  })

  it('answers nothing when the write fails or the body is no base64', async () => {
    const done = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    base64src('data:image/png;base64,@@@', done)
    // Changed between the calls, so the second one has a valid body and only its write can fail.
    // Neither failure reaches the callback; the two warnings are the visible trace.
    writeOk = false
    base64src('data:image/png;base64,AQID', done)
    await flush()
    expect(done).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
