/** A fresh in-process stand-in for each test, and a JSON POST against it. */
import { afterEach, beforeEach } from 'vitest'
import { buildApp, type BuiltApp } from '../app.ts'

export function freshStandIn(): { readonly built: BuiltApp } {
  let built: BuiltApp | undefined
  beforeEach(async () => {
    built = await buildApp({ distDir: null })
  })
  afterEach(() => built?.app.close())
  return {
    get built() {
      if (!built) throw new Error('the stand-in starts in beforeEach')
      return built
    },
  }
}

/** POSTs a JSON body and answers the parsed envelope. */
export async function postJson(built: BuiltApp, url: string, payload: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const res = await built.app.inject({ method: 'POST', url, payload, headers })
  return JSON.parse(res.body)
}
