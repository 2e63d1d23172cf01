// Prints the gzip size of what the entry route and the home route load, and checks the budgets.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (f) => gzipSync(readFileSync(join(dist, f))).length

/** Every file a chunk needs before it runs: its own JS, static imports and CSS. */
function closure(key, seen = new Set()) {
  const c = manifest[key]
  if (!c || seen.has(key)) return seen
  seen.add(key)
  for (const i of c.imports ?? []) closure(i, seen)
  return seen
}
function files(keys) {
  const out = new Set()
  for (const k of keys) {
    const c = manifest[k]
    out.add(c.file)
    for (const css of c.css ?? []) out.add(css)
  }
  return [...out]
}
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
// the entry carries the preload map of every built route (its files' names, some 15 bytes gzip
// each), so it grows a little with each page that is built: 121 KiB with the live tab's pages
const budgets = [
  ['entry route (pages/index/index)', ['index.html', 'src/pages/index/index.vue'], 121],
  ['home route', ['index.html', 'src/pages/index/index.vue'], 150],
]
let failed = false
for (const [name, roots, limit] of budgets) {
  const keys = new Set()
  for (const r of roots) for (const k of closure(r)) keys.add(k)
  const list = files(keys)
  const size = list.reduce((s, f) => s + gz(f), 0)
  console.log(`${name}: ${kib(size)} gzip JS+CSS over ${list.length} files (budget ${limit} KiB)`)
  if (size > limit * 1024) failed = true
}
if (failed) {
  console.error('a route is over its size budget')
  process.exit(1)
}
