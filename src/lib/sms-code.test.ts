/*
 * Drives the SMS wait and the code control on fake timers, so a minute passes instantly and
 * leftover timers can be counted. The first group tests the countdown alone; the second joins it
 * to the control and a faked HTTP layer, where an answer can be held back to keep a request open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, type Fakes } from '@/platform/testing'
import { smsCodeControl, smsCountdown } from './sms-code'
import { labelFor } from '@/pages/login/phonelogin'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the 60-second wait', () => {
  it('reads 59s one second after the start, one less each second, and 发送验证码 again at 60 s', () => {
    const labels: string[] = []
    // The fake timers move `Date.now()` as well, so the clock and the ticks advance together.
    const c = smsCountdown((s) => labels.push(labelFor(s)), { now: () => Date.now() })
    expect(c.start()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(labels).toEqual([])
    vi.advanceTimersByTime(1)
    expect(labels).toEqual(['59s'])
    vi.advanceTimersByTime(58_000)
    expect(labels.at(-1)).toBe('1s')
    // The values 59 down to 1 make 59 labels. At 60 s nothing is left, so the wait stops and
    // returns to 60, which is labelled 发送验证码; "0s" is never passed on.
    expect(labels).toHaveLength(59)
    vi.advanceTimersByTime(1000)
    expect(labels.at(-1)).toBe('发送验证码')
    expect(labels).not.toContain('0s')
    expect(c.counting).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one wait at a time: a second start changes nothing', () => {
    const seconds: number[] = []
    const c = smsCountdown((s) => seconds.push(s), { now: () => Date.now() })
    c.start()
    vi.advanceTimersByTime(10_000)
    expect(c.start()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(seconds).toEqual([59, 58, 57, 56, 55, 54, 53, 52, 51, 50, 49])
    // Two timers belong to one wait, the repeating tick and the one-shot end. A second start that
    // got through would leave four.
    expect(vi.getTimerCount()).toBe(2)
  })

  it('shows the time really left when ticks come late, and stop() ends the wait at once', () => {
    let clock = 0
    const seconds: number[] = []
    const c = smsCountdown((s) => seconds.push(s), { now: () => clock })
    c.start()
    clock = 20_500 // the page slept: the next tick reads the clock, not its own count
    // One tick fires while the clock reads 20 500 ms: 60 minus 20 whole seconds gives 40. Counting
    // ticks would have given 59.
    vi.advanceTimersByTime(1000)
    expect(seconds).toEqual([40])
    c.stop()
    expect(seconds.at(-1)).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the code control', () => {
  let fakes: Fakes
  beforeEach(() => {
    fakes = installFakes()
  })

  // Follows one control through three requests: a refused one, an accepted one, and another after
  // the wait. The taps refused in between must send nothing, hence the final count of 3.
  it('ignores taps while its request is out and while the wait runs; a refusal starts no wait', async () => {
    const answers: unknown[] = []
    const countdown = smsCountdown(() => undefined, { now: () => Date.now() })
    const control = smsCodeControl({ sendType: 'register', countdown, onAnswer: (a, started) => answers.push([a.code, started]) })
    const held = fakes.http.hold('/v1/sms/code')
    // The second tap comes before any answer, so it is the open request that blocks it, not the
    // countdown.
    expect(control.tap('13800000001')).toBe(true)
    expect(control.tap('13800000001')).toBe(false)
    await flush()
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(1)
    expect(fakes.http.calls[0]).toMatchObject({ method: 'GET', fields: { phone: '13800000001', sendType: 'register' } })
    expect(fakes.http.calls[0].headers.token).toBeUndefined()

    held.release({ code: 0, msg: '发送太频繁' })
    await flush()
    expect(answers).toEqual([[0, false]])
    expect(countdown.counting).toBe(false)

    // The code is the text "200" here; it starts the wait just as the number does, and `onAnswer`
    // receives it unchanged.
    fakes.http.answer('/v1/sms/code', { code: '200', msg: '已发送' })
    expect(control.tap('13800000001')).toBe(true)
    await flush()
    expect(answers.at(-1)).toEqual(['200', true])
    expect(control.tap('13800000001')).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(control.tap('13800000001')).toBe(true)
    await flush()
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(3)
  })

  // A held request must not lock the button for good: after 15 s on the fake clock the control is
  // free and the next tap goes out.
  it('lets go of a request that never answers, and end() stops everything', async () => {
    const countdown = smsCountdown(() => undefined)
    const control = smsCodeControl({ sendType: 'bindPhone', countdown, onAnswer: () => undefined })
    fakes.http.hold('/v1/sms/code')
    control.tap('1')
    await flush()
    expect(control.sending).toBe(true)
    vi.advanceTimersByTime(15_000)
    await flush()
    expect(control.sending).toBe(false)
    fakes.http.answer('/v1/sms/code', { code: 200 })
    control.tap('1')
    await flush()
    expect(countdown.counting).toBe(true)
    control.end()
    expect(countdown.counting).toBe(false)
    // Zero timers shows that `end()` cleared the countdown's tick and its one-shot end, and that
    // the requests left none pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
