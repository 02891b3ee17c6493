/*
 * Checks which button texts reach the widgets module, which is replaced by a recorder so that no
 * dialog is drawn.
 */
import { describe, expect, it, vi } from 'vitest'

const shown: unknown[] = []
// Vitest hoists this above the imports; the fakes touch shown only when called, by which time it
// is initialised.
vi.mock('./feedback-widgets', () => ({
  showModal: async (o: unknown) => { shown.push(o); return true },
  showSheet: async (labels: string[], cancel: string) => { shown.push({ labels, cancel }); return 0 },
}))

describe('host dialogs', () => {
  it('write their own buttons in the language they are given, unless the caller names them', async () => {
    const { modal, actionSheet } = await import('./feedback')
    const english = { confirm: () => 'OK', cancel: () => 'Cancel' }
    await modal({ title: 'Remove?', content: '' }, english)
    await modal({ title: 'Remove?', content: '', confirmText: 'Remove', cancelText: 'Keep' }, english)
    await actionSheet(['Call'], english)
    await modal({ title: '删除？', content: '' })
    // Each call was awaited, so the records stand in call order; the last passed no texts and got
    // the Chinese defaults.
    expect(shown).toEqual([
      expect.objectContaining({ confirmText: 'OK', cancelText: 'Cancel' }),
      expect.objectContaining({ confirmText: 'Remove', cancelText: 'Keep' }),
      { labels: ['Call'], cancel: 'Cancel' },
      expect.objectContaining({ confirmText: '确定', cancelText: '取消' }),
    ])
  })
})
