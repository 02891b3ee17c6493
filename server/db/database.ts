import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './schema'

export type Db = Database.Database

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'kelmar.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  migrate(db)
  return db
}

export const LOCK_FILE = 'service.lock'

/** lock files this process holds */
const claimed = new Set<string>()

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it runs, under another user
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The pid written in a lock file, or null when the file holds no pid. */
function lockHolder(file: string): number | null {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

function heldByOther(file: string, pid: number | null): boolean {
  // a file without a pid yet is one being written this instant
  if (pid === null) {
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    return stat !== undefined && Date.now() - stat.mtimeMs < 5000
  }
  // our own pid is a lock left by an earlier life under the same pid (a container
  // restarted), unless this process really holds it
  return pid === process.pid ? claimed.has(file) : isRunning(pid)
}

/**
 * Claims the data folder for one service, so that a second one started on it stops
 * with a clear message instead of waiting on the first one's database locks. The lock
 * file holds the pid; a lock left by a process that is gone is taken over. Returns
 * the release.
 */
export function claimDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(path.resolve(dataDir), LOCK_FILE)
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      const pid = lockHolder(file)
      if (attempt > 2 || heldByOther(file, pid)) {
        throw new Error(`the data folder ${path.resolve(dataDir)} is in use by another KELMAR service${pid ? ` (pid ${pid})` : ''}; `
          + `stop that one first or give this one its own KELMAR_DATA_DIR (the lock is ${file})`, { cause: err })
      }
      fs.rmSync(file, { force: true })
    }
  }
  claimed.add(file)
  return () => {
    if (!claimed.delete(file)) return
    if (lockHolder(file) === process.pid) fs.rmSync(file, { force: true })
  }
}
