// The app's first frame is the entry page's own: chrome that floats over the page (the
// fixed tab bar) joins a frame later, which moves nothing, since its place at the foot of
// the page is kept from the start. Outside that launch, chrome shows at once.
import { readonly, ref } from 'vue'

const drawn = ref(true)

export const firstFrameDrawn = readonly(drawn)

/** Called by the app just before it mounts: the floating chrome waits for the next frame. */
export function holdChromeForFirstFrame(): void {
  drawn.value = false
  // the first callback runs as the first frame starts, the second as the next one does
  requestAnimationFrame(() => requestAnimationFrame(() => { drawn.value = true }))
}

/** Back to the state at load; the test setup calls it before every test. */
export function resetFirstFrame(): void {
  drawn.value = true
}
