// The mock backend's in-memory data. Each domain module adds its own table:
//
//   declare module './db' { interface Db { reports: MockReport[] } }
//   seedTable('reports', ({ rng, anchor }) => makeReports(rng, anchor))
//
// Every table gets its own generator seeded from the table's name, so adding a
// table never changes another table's data. `reset()` rebuilds all of them in the
// order they were added (a table may read the ones added before it).
import { createRng, type Rng } from './random'
import { todayStart } from './gen'

export const SEED = 20250912

export interface Db {
  /** Today's Shanghai midnight (Unix seconds) when the data was last built. */
  anchor: number
}

export interface SeedContext {
  rng: Rng
  anchor: number
}

export const db = { anchor: todayStart() } as Db

type Seeder = (ctx: SeedContext) => unknown
const seeders = new Map<keyof Db, Seeder>()

function build(key: keyof Db, seeder: Seeder): void {
  // The key is a table of Db by construction; the record view lets one line fill any of them.
  ;(db as unknown as Record<string, unknown>)[key] = seeder({ rng: createRng(`${SEED}:${key}`), anchor: db.anchor })
}

/** Adds (or replaces) a table and builds it at once. */
export function seedTable<K extends keyof Db>(key: K, seeder: (ctx: SeedContext) => Db[K]): void {
  if (key === 'anchor') throw new Error('mock: "anchor" is not a table')
  seeders.set(key, seeder)
  build(key, seeder)
}

/** Rebuilds every table from the seed. */
export function reset(nowMs = Date.now()): void {
  db.anchor = todayStart(nowMs)
  for (const [key, seeder] of seeders) build(key, seeder)
}
