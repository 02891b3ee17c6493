// The photos of a form: chosen files wait in line and go up one after another; each keeps its
// own state. A file holds its place against the limit from the moment it is taken, so two
// choices made while uploads still run can never add up to more than the limit.
import { computed, proxyRefs, reactive } from 'vue'
import type { LocalFile } from '../platform/types'
import { errorText } from '../services/api-error'

export type UploadStatus = 'waiting' | 'uploading' | 'done' | 'failed'

export interface UploadEntry<T> {
  /** this queue's own number for the entry */
  id: number
  file: LocalFile
  status: UploadStatus
  /** the service's answer, once done */
  result: T | null
  /** why it failed, once failed */
  error: string
}

export interface UploadQueueOptions<T> {
  /** most entries at once, counting those still waiting or uploading */
  limit: number
  send(file: LocalFile): Promise<T>
  /** the failure text when the error carries no message of the service */
  failText(): string
  /** told once per failed send */
  onFailure?(message: string, entry: UploadEntry<T>): void
  /**
   * true: a failed entry stays, holding its place, until it is retried or removed;
   * false (default): it leaves the list and frees its place
   */
  keepFailed?: boolean
}

export function createUploadQueue<T>(opts: UploadQueueOptions<T>) {
  // the answers are plain data: typed as stored, without ref unwrapping
  const state = reactive({ entries: [] }) as { entries: UploadEntry<T>[] }
  let nextId = 1
  let pumping = false
  // bumped by clear(): a send still on its way then belongs to a list that is gone
  let era = 0

  const find = (id: number) => state.entries.find((e) => e.id === id)
  const done = computed(() => state.entries.filter((e) => e.status === 'done').map((e) => e.result as T))
  /** waiting or uploading */
  const pending = computed(() => state.entries.filter((e) => e.status === 'waiting' || e.status === 'uploading').length)
  const free = computed(() => Math.max(0, opts.limit - state.entries.length))

  async function pump(): Promise<void> {
    if (pumping) return
    pumping = true
    try {
      for (;;) {
        const entry = state.entries.find((e) => e.status === 'waiting')
        if (!entry) return
        const mine = era
        entry.status = 'uploading'
        let result: T | null = null
        let message = ''
        try {
          result = await opts.send(entry.file)
        } catch (e) {
          message = errorText(e, opts.failText())
        }
        // removed or cleared while it was on its way: its answer is not wanted
        const current = mine === era ? find(entry.id) : undefined
        if (!current) continue
        if (result !== null) {
          current.status = 'done'
          current.result = result
          continue
        }
        current.status = 'failed'
        current.error = message
        if (!opts.keepFailed) state.entries = state.entries.filter((e) => e.id !== current.id)
        opts.onFailure?.(message, current)
      }
    } finally {
      pumping = false
    }
  }

  return proxyRefs({
    entries: computed(() => state.entries),
    /** the answers of the finished uploads, in the order the files were chosen */
    done,
    pending,
    /** an upload is running or waiting to run */
    busy: computed(() => pending.value > 0),
    /** places still open under the limit */
    free,
    /** Takes as many of the files as there are free places, in their order; returns how many it took. */
    add(files: readonly LocalFile[]): number {
      const taken = files.slice(0, free.value)
      for (const file of taken) state.entries.push({ id: nextId++, file, status: 'waiting', result: null, error: '' })
      if (taken.length > 0) void pump()
      return taken.length
    },
    remove(id: number): void {
      state.entries = state.entries.filter((e) => e.id !== id)
    },
    /** drops the finished upload whose answer passes the test (a photo's "×") */
    removeDone(match: (result: T) => boolean): void {
      state.entries = state.entries.filter((e) => !(e.status === 'done' && e.result !== null && match(e.result)))
    },
    retry(id: number): void {
      const entry = find(id)
      if (!entry || entry.status !== 'failed') return
      entry.status = 'waiting'
      entry.error = ''
      void pump()
    },
    clear(): void {
      era++
      state.entries = []
    },
  })
}

export type UploadQueue<T> = ReturnType<typeof createUploadQueue<T>>
