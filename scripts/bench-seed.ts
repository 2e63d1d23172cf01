/**
 * `npm run bench:seed`: how long a fresh in-memory stand-in takes to build (schema, seed and
 * routes), the cost every server test and flow pays. Prints the median of a few runs.
 */
import { buildApp } from '../server/app.ts'
import { seedIfEmpty } from '../server/db/seed.ts'
import { openDatabase } from '../server/db/schema.ts'

const RUNS = Number(process.env.RUNS ?? 25)

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  const build: number[] = []
  const seed: number[] = []
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now()
    const built = await buildApp({ distDir: null })
    await built.app.ready()
    build.push(performance.now() - t)
    await built.app.close()
    const db = openDatabase(':memory:')
    t = performance.now()
    seedIfEmpty(db)
    seed.push(performance.now() - t)
    db.close()
  }
  console.log(`buildApp(): median ${median(build).toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...build).toFixed(1)}, max ${Math.max(...build).toFixed(1)})`)
  console.log(`seed alone: median ${median(seed).toFixed(1)} ms`)
}

void main()
