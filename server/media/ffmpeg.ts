/**
 * ffmpeg from the @ffmpeg-installer package (its binary ships inside the npm package): finding
 * it, running it to the end with a time limit, the generated test picture with a tone, and
 * turning recordings into MP4 files that play and seek from the first byte.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

let found: { path: string | null; why: string } | undefined

/** The ffmpeg binary, or null with the reason in `ffmpegMissing()`. */
export function ffmpegPath(): string | null {
  if (!found) {
    try {
      const p = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path
      fs.accessSync(p, fs.constants.X_OK)
      found = { path: p, why: '' }
    } catch (err) {
      found = { path: null, why: `ffmpeg is not available (${err instanceof Error ? err.message : String(err)}); run npm ci` }
    }
  }
  return found.path
}

export function ffmpegMissing(): string {
  ffmpegPath()
  return found?.why ?? ''
}

/** The generated test picture (moving pattern with a running clock) and a 440 Hz tone. */
export function testSourceInput(seconds?: number): string[] {
  const d = seconds ? `:duration=${seconds}` : ''
  return ['-f', 'lavfi', '-i', `testsrc=size=640x360:rate=25${d}`, '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100${d}`]
}

/** H.264 + AAC for live pushing: a key frame every second, so a new viewer starts at once. */
export const LIVE_H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', '25', '-keyint_min', '25', '-b:v', '700k']
export const LIVE_AAC = ['-c:a', 'aac', '-b:a', '64k', '-ar', '44100']

/** Stops a child: SIGTERM, then SIGKILL when it has not gone after `graceMs`. */
export function stopChild(child: ChildProcess, graceMs = 3000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(kill)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** Runs ffmpeg to its end; rejects with its last words when it fails or overruns `timeoutMs`. */
export function runFfmpeg(args: string[], timeoutMs = 60_000): Promise<void> {
  const bin = ffmpegPath()
  if (!bin) return Promise.reject(new Error(ffmpegMissing()))
  return new Promise((resolve, reject) => {
    const child = spawn(bin, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    let errText = ''
    child.stderr.on('data', (d: Buffer) => (errText = (errText + d.toString()).slice(-2000)))
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs)
    child.once('error', (err) => {
      clearTimeout(timer)
      reject(err)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new Error(`ffmpeg ${signal ? `was stopped (${signal})` : `exited with ${code}`}: ${errText.trim().split('\n').slice(-3).join(' | ')}`))
    })
  })
}

/** Writes through a temporary file, so a half-written MP4 is never served. */
async function intoFile(out: string, make: (tmp: string) => Promise<void>): Promise<string> {
  fs.mkdirSync(path.dirname(out), { recursive: true })
  const tmp = `${out}.part.mp4`
  try {
    await make(tmp)
    fs.renameSync(tmp, out)
    return out
  } finally {
    fs.rmSync(tmp, { force: true })
  }
}

/**
 * How long copying `bytes` of recording into an MP4 may take: a minute, and a second for every
 * 4 MB on top (the file is written twice to put its index first), so that a long show is not cut off.
 */
export function remuxTimeLimitMs(bytes: number): number {
  return 60_000 + Math.ceil(bytes / (4 * 1024 * 1024)) * 1000
}

/** Joins FLV recordings into one MP4 with its index at the front, without re-encoding. */
export function recordingToMp4(flvFiles: string[], out: string): Promise<string> {
  const limit = remuxTimeLimitMs(flvFiles.reduce((n, f) => n + (fs.existsSync(f) ? fs.statSync(f).size : 0), 0))
  return intoFile(out, async (tmp) => {
    if (flvFiles.length === 1) return runFfmpeg(['-y', '-i', flvFiles[0], '-c', 'copy', '-movflags', '+faststart', tmp], limit)
    const list = `${out}.txt`
    fs.writeFileSync(list, flvFiles.map((f) => `file '${f.replace(/'/g, "'\\''")}'`).join('\n'))
    try {
      await runFfmpeg(['-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', '+faststart', tmp], limit)
    } finally {
      fs.rmSync(list, { force: true })
    }
  })
}

/** A recording of the test picture, `seconds` long, as an MP4 that seeks. */
export function testPictureMp4(out: string, seconds = 20): Promise<string> {
  return intoFile(out, (tmp) =>
    runFfmpeg(['-y', ...testSourceInput(seconds), ...LIVE_H264, '-g', '50', ...LIVE_AAC, '-shortest', '-movflags', '+faststart', tmp], 120_000),
  )
}
