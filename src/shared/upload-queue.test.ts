/*
 * Drives the upload queue with sends that stay open until a test settles them, so each state
 * between two uploads can be checked. A test adds files, flushes so that the queue's loop can
 * react, then resolves or rejects an entry of `sends` and flushes again. Each setup() builds its
 * own queue and arrays, so tests share no state.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../platform/test-host'
import type { LocalFile } from '../platform/types'
import { ApiError } from '../services/api-error'
import { createUploadQueue } from './upload-queue'

const file = (name: string): LocalFile => ({ path: `blob:${name}`, blob: new Blob([name]), name })

/** a queue whose sends wait until the test settles them, in any order */
function setup(opts: { limit?: number; keepFailed?: boolean } = {}) {
  // Indexed by send call, not by file: a retry appends a new record.
  const sends: { name: string; resolve(v: string): void; reject(e: unknown): void }[] = []
  const failures: string[] = []
  const queue = createUploadQueue<string>({
    limit: opts.limit ?? 3,
    keepFailed: opts.keepFailed,
    failText: () => '图片上传失败',
    onFailure: (message) => { failures.push(message) },
    // The executor runs at once, so the record exists as soon as the queue calls send.
    send: (f) => new Promise<string>((resolve, reject) => { sends.push({ name: f.name, resolve, reject }) }),
  })
  return { queue, sends, failures }
}

describe('upload queue', () => {
  it('sends one file at a time, in the order chosen, across two choices', async () => {
    const { queue, sends } = setup()
    queue.add([file('a'), file('b')])
    queue.add([file('c')])
    await flush()
    expect(sends.map((s) => s.name)).toEqual(['a'])
    // One uploading plus two waiting makes 3.
    expect([queue.pending, queue.busy]).toEqual([3, true])
    sends[0].resolve('/a')
    await flush()
    expect(sends.map((s) => s.name)).toEqual(['a', 'b'])
    sends[1].resolve('/b')
    await flush()
    sends[2].resolve('/c')
    await flush()
    expect(queue.done).toEqual(['/a', '/b', '/c'])
    expect(queue.busy).toBe(false)
  })

  it('holds the limit when a second choice comes while the first still uploads', async () => {
    const { queue, sends } = setup()
    expect(queue.add([file('a')])).toBe(1)
    await flush()
    sends[0].resolve('/a')
    await flush()
    // one photo in, two places: the first choice takes both, the second finds none
    expect(queue.add([file('b'), file('c')])).toBe(2)
    expect(queue.free).toBe(0)
    // With no free place the slice is empty, so nothing is queued for later either.
    expect(queue.add([file('d'), file('e'), file('f')])).toBe(0)
    await flush()
    sends[1].resolve('/b')
    await flush()
    sends[2].resolve('/c')
    await flush()
    expect(queue.done).toEqual(['/a', '/b', '/c'])
    expect(sends).toHaveLength(3)
  })

  it('tells a failed file with the service message or the fallback, frees its place and goes on', async () => {
    const { queue, sends, failures } = setup()
    queue.add([file('a'), file('b'), file('c')])
    await flush()
    sends[0].reject(new ApiError('图片格式不支持', 40000, 400))
    await flush()
    // A plain Error carries no service message, so failText() supplies the text.
    sends[1].reject(new Error('network'))
    await flush()
    sends[2].resolve('/c')
    await flush()
    expect(failures).toEqual(['图片格式不支持', '图片上传失败'])
    expect(queue.done).toEqual(['/c'])
    // Both failed entries left the list, so only c counts: 3 - 1 = 2.
    expect(queue.free).toBe(2)
  })

  it('keeps a failed file when asked, holding its place until it is retried', async () => {
    const { queue, sends } = setup({ limit: 2, keepFailed: true })
    queue.add([file('a'), file('b')])
    await flush()
    sends[0].reject(new ApiError('太大了', 40000, 400))
    await flush()
    // The failed entry stays listed, yet the loop has already moved on to b.
    expect(queue.entries.map((e) => [e.status, e.error])).toEqual([['failed', '太大了'], ['uploading', '']])
    expect(queue.free).toBe(0)
    sends[1].resolve('/b')
    await flush()
    queue.retry(queue.entries[0].id)
    await flush()
    expect(sends.map((s) => s.name)).toEqual(['a', 'b', 'a'])
    sends[2].resolve('/a')
    await flush()
    // Follows entry order, not finishing order: a kept its first slot although it finished last.
    expect(queue.done).toEqual(['/a', '/b'])
  })

  it('drops the answer of a file removed or cleared while it was on its way', async () => {
    const { queue, sends } = setup()
    queue.add([file('a'), file('b')])
    await flush()
    // The send itself is not cancelled; its answer finds no entry with that id and is dropped.
    queue.remove(queue.entries[0].id)
    sends[0].resolve('/a')
    await flush()
    // Raises the era, so the answer for b no longer matches the one its send started in.
    queue.clear()
    sends[1].resolve('/b')
    await flush()
    expect(queue.done).toEqual([])
    expect([queue.free, queue.busy]).toEqual([3, false])
    // a later choice still goes up
    queue.add([file('c')])
    await flush()
    // Index 2, because the dropped sends of a and b remain recorded.
    sends[2].resolve('/c')
    await flush()
    expect(queue.done).toEqual(['/c'])
  })

  it('removes a finished photo by its answer and opens its place again', async () => {
    const { queue, sends } = setup()
    queue.add([file('a'), file('b')])
    await flush()
    sends[0].resolve('/a')
    await flush()
    sends[1].resolve('/b')
    await flush()
    queue.removeDone((r) => r === '/a')
    expect([queue.done, queue.free]).toEqual([['/b'], 2])
  })
})
