// How many rows of a long list the view draws: a block that arrives is drawn a slice per
// frame, so no single task lays out a hundred lines at once; rows already drawn stay.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const FIRST_SLICE = 10
export const SLICE = 20

export function useProgressiveCount(total: () => number, first = FIRST_SLICE, step = SLICE): Ref<number> {
  const shown = ref(0)
  let frame = 0

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  function pump(): void {
    frame = 0
    const n = total()
    if (shown.value >= n) return
    shown.value = Math.min(n, shown.value + step)
    if (shown.value < n) frame = requestAnimationFrame(pump)
  }

  watch(total, (n) => {
    if (n <= shown.value) {
      // fewer rows (a reload): the ones there are patched in place, none is new
      stop()
      shown.value = n
      return
    }
    shown.value = Math.min(n, shown.value + first)
    if (!frame && shown.value < n) frame = requestAnimationFrame(pump)
  }, { immediate: true })

  onBeforeUnmount(stop)
  return shown
}
