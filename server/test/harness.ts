/** A fresh in-process stand-in for each test, its demo users signed in, and a JSON POST against it. */
import { afterEach, beforeEach } from 'vitest'
import { buildApp, signInAs, type BuildOptions, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'

export type Who = 'member' | 'anchor' | 'liveAnchor'
/** A demo user by role, or the headers to send as they are (`{}` for nobody). */
export type Caller = Who | Record<string, string>

export function freshStandIn(opts: BuildOptions = {}): { readonly built: BuiltApp } {
  let built: BuiltApp | undefined
  beforeEach(async () => {
    built = await buildApp({ distDir: null, ...opts })
  })
  afterEach(() => built?.app.close())
  return {
    get built() {
      if (!built) throw new Error('the stand-in starts in beforeEach')
      return built
    },
  }
}

const minted = new WeakMap<BuiltApp, Partial<Record<Who, string>>>()

/** The token of a demo user on this stand-in: signed in on first use, the same token after. */
export function tokenOf(built: BuiltApp, who: Who): string {
  const tokens = minted.get(built) ?? {}
  minted.set(built, tokens)
  return (tokens[who] ??= signInAs(built, SEED_FACTS[who].user_id))
}

export function headersFor(built: BuiltApp, caller: Caller): Record<string, string> {
  return typeof caller === 'string' ? { token: tokenOf(built, caller) } : caller
}

/** POSTs a JSON body and answers the parsed envelope. */
export async function postJson(built: BuiltApp, url: string, payload: Record<string, unknown> = {}, caller: Caller = {}) {
  const res = await built.app.inject({ method: 'POST', url, payload, headers: headersFor(built, caller) })
  return JSON.parse(res.body)
}
