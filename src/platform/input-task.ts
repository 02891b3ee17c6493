// Whether the running task is the dispatch of a tap or a key. The work such a task starts
// waits for the frame that answers it; work that follows a network answer or a timer has no
// such frame to wait for, and waiting would only make it later.
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'keydown', 'keyup', 'input', 'change', 'submit']

let active = false
let clearing: ReturnType<typeof setTimeout> | null = null

function mark(): void {
  active = true
  // a timer runs only once the dispatching task is over, whatever its handlers awaited in between
  if (clearing === null) {
    clearing = setTimeout(() => {
      active = false
      clearing = null
    }, 0)
  }
}

/** listens in the capture phase, so that the flag is up before any handler runs */
export function watchInputTasks(target: EventTarget): void {
  for (const type of INPUT_EVENTS) target.addEventListener(type, mark, { capture: true, passive: true })
}

export const inInputTask = (): boolean => active
