/**
 * Asking for an SMS code, and the 60-second wait that follows a sent code. Used by the phone
 * sign-in, the phone binding and the member centre's phone and password pages.
 */
import { call } from '@/commom/js/config'
import { endWithPage } from '@/platform/page'
import { monotonic } from '@/platform/system'
import { tip } from '@/platform/ui'
import { isOk, msgOf, type ApiResponse } from './api'
import { inFlight } from './in-flight'

export type SmsSendType = 'register' | 'bindPhone' | 'modifyPhone' | 'forgetPwd'

/** GET "/v1/sms/code" without the token header; the number goes as typed. Null: no answer came. */
export function smsCodeRequest(phone: string, sendType: SmsSendType): Promise<ApiResponse | null> {
  return call({ url: '/v1/sms/code', method: 'GET', data: { phone, sendType }, as: 'public' })
}

export const SMS_WAIT_SECONDS = 60

export interface SmsCountdown {
  /** remaining seconds; `SMS_WAIT_SECONDS` at rest */
  readonly second: number
  readonly counting: boolean
  /** starts the wait; false (and nothing changes) while one is already running */
  start(): boolean
  /** ends the wait at once and returns to rest (made in a page's setup, it does on unload) */
  stop(): void
}

export interface CountdownOptions {
  seconds?: number
  /** a monotonic clock in ms */
  now?: () => number
}

/**
 * One wait at a time: a tick every 1000 ms shows the seconds left, read from the clock captured
 * at the start (so a late tick never shows a wrong number), and a one-shot timer ends the wait
 * after the full time. `onChange` gets every new value of `second`.
 */
export function smsCountdown(onChange: (second: number) => void, opts: CountdownOptions = {}): SmsCountdown {
  const total = opts.seconds ?? SMS_WAIT_SECONDS
  const now = opts.now ?? monotonic
  let second = total
  let tick: ReturnType<typeof setInterval> | null = null
  let end: ReturnType<typeof setTimeout> | null = null
  let startedAt = 0

  const set = (v: number) => {
    if (v === second) return
    second = v
    onChange(v)
  }
  const stop = () => {
    if (tick !== null) clearInterval(tick)
    if (end !== null) clearTimeout(end)
    tick = end = null
    set(total)
  }
  endWithPage(stop)
  return {
    get second() {
      return second
    },
    get counting() {
      return tick !== null
    },
    start() {
      if (tick !== null) return false
      startedAt = now()
      tick = setInterval(() => {
        const left = total - Math.floor((now() - startedAt) / 1000)
        if (left <= 0) stop()
        else set(left)
      }, 1000)
      end = setTimeout(stop, total * 1000)
      return true
    },
    stop,
  }
}

/**
 * The code control of a page: ignored while a code request is out or a wait runs; a 200 answer
 * shows its `msg` and starts the wait, any other answer only shows `msg` (through `onAnswer`).
 */
export function smsCodeControl(opts: {
  sendType: SmsSendType
  countdown: SmsCountdown
  /** the page's own reaction to every answer; return nothing */
  onAnswer: (answer: ApiResponse, started: boolean) => void
}) {
  const guard = inFlight()
  return {
    get sending() {
      return guard.busy
    },
    tap(phone: string): boolean {
      if (opts.countdown.counting || guard.busy) return false
      void guard.run(async () => {
        const answer = await smsCodeRequest(phone, opts.sendType)
        if (!answer) return
        const started = isOk(answer) ? opts.countdown.start() : false
        opts.onAnswer(answer, started)
      })
      return true
    },
    /** ends the guard and the wait now; made in a page's setup, both end with the page anyway */
    end(): void {
      guard.end()
      opts.countdown.stop()
    },
  }
}

/**
 * The code control of the member centre's pages, which wait for nothing after a code: every tap
 * asks again, a tap while a request is out is ignored, and the answer's `msg` is shown whatever
 * its code. Made in a page's setup, the guard ends with the page.
 */
export function smsCodeAsker(sendType: SmsSendType) {
  const guard = inFlight()
  return {
    get sending() {
      return guard.busy
    },
    tap(phone: string): void {
      void guard.run(async () => {
        const answer = await smsCodeRequest(phone, sendType)
        if (answer) tip(msgOf(answer))
      })
    },
  }
}
