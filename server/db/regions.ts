/**
 * The province / city / district table of the region picker: the full mainland, Hong Kong, Macao
 * and Taiwan set of @vant/area-data (MIT licence), under its six-digit administrative codes. A
 * city's code starts with its province's first two digits, a district's with its city's first four.
 */
import { areaList } from '@vant/area-data'
import type { DB } from './schema.ts'

type RegionRow = [id: number, parentId: number, level: 1 | 2 | 3, name: string]

/** The rows as one JSON text, and how many, built once per process. */
let built: { json: string; count: number } | null = null

function regionRows(): { json: string; count: number } {
  if (built) return built
  const out: RegionRow[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) out.push([Number(code), 0, 1, name])
  for (const [code, name] of Object.entries(areaList.city_list)) out.push([Number(code), Number(`${code.slice(0, 2)}0000`), 2, name])
  for (const [code, name] of Object.entries(areaList.county_list)) out.push([Number(code), Number(`${code.slice(0, 4)}00`), 3, name])
  out.sort((a, b) => a[0] - b[0])
  built = { json: JSON.stringify(out), count: out.length }
  return built
}

/**
 * Writes every region that is missing, in one statement (a fresh database per test stays quick
 * to seed); a data file seeded with an older, shorter list gets the rest.
 */
export function seedRegions(db: DB): void {
  const { json, count } = regionRows()
  const held = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM regions').get()?.n ?? 0
  if (held >= count) return
  db.prepare(
    `INSERT OR IGNORE INTO regions (id, parent_id, level, name)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)`,
  ).run(json)
}
