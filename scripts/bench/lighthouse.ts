/**
 * Lighthouse runs (mobile, simulated throttling, performance only) on Debian's Chromium, started
 * here with a DevTools port. Before each run the page's storage is set as the case asks (signed in
 * or out); Lighthouse itself clears the HTTP cache, so every run is a first visit.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../chromium-path.ts'

export interface Figures {
  /** largest contentful paint, ms */
  lcp: number
  /** total blocking time, ms */
  tbt: number
  cls: number
  /** bytes transferred for the page load */
  bytes: number
  /** performance score, 0–100 */
  score: number
}

export interface Browser {
  port: number
  close(): Promise<void>
}

/** Starts headless Chromium with a DevTools port of its choosing. */
export async function startChromium(): Promise<Browser> {
  const exe = chromiumPath()
  if (!exe) throw new Error('no chromium on PATH (set CHROMIUM_PATH)')
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-bench-chromium-'))
  const child: ChildProcess = spawn(
    exe,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--disable-default-apps',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--mute-audio',
      '--password-store=basic',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error(`chromium gave no DevTools port: ${err.slice(-400)}`)), 20_000)
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`chromium ended (${code}): ${err.slice(-400)}`))
    })
  })
  return {
    port,
    async close() {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
      fs.rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Replaces the origin's localStorage with `entries` (values stored as the app stores them, JSON text). */
export async function setStorage(browser: Browser, origin: string, entries: Record<string, unknown>): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
  try {
    const context = cdp.contexts()[0]
    const page = await context.newPage()
    // a same-origin address that runs no page script
    await page.goto(`${origin}/robots.txt`).catch(() => undefined)
    await page.evaluate((e) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v))
    }, entries)
    await page.close()
  } finally {
    await cdp.close()
  }
}

/** One Lighthouse run of `url`. */
export async function measure(browser: Browser, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`lighthouse gave no result for ${url}`)
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
  }
}
