// When a page's reach-bottom event fires, and when it may fire again.
//
// It fires once on coming within the distance of the end, and again only after the page has
// left that zone or its content has grown past where it fired. So a further page that failed
// (no growth) waits for the user's next scroll, while a page whose content is still shorter
// than the window keeps asking as each page arrives.

export interface ScrollMetrics {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

export function createReachBottom(distance: number, fire: () => void) {
  let armed = true
  // the content's height, and its lowest since the last firing: growth past that re-arms
  let contentHeight = 0
  let lowSinceFired = 0

  const nearIn = (m: ScrollMetrics) => m.scrollHeight - m.scrollTop - m.clientHeight <= distance

  function look(near: boolean): void {
    if (near && armed) {
      armed = false
      lowSinceFired = contentHeight
      fire()
    } else if (!near) {
      armed = true
    }
  }

  return {
    /** the page scrolled */
    scrolled(m: ScrollMetrics): void {
      look(nearIn(m))
    },
    /** the content's own height changed (content shorter than the window leaves the scroll height alone) */
    resized(height: number, m: ScrollMetrics): void {
      contentHeight = height
      if (!armed) {
        if (height > lowSinceFired) armed = true
        else lowSinceFired = height
      }
      // a change of size is no scroll: only the bottom is looked at again
      look(nearIn(m))
    },
    /**
     * The end came within the distance or left it, as an observer reports it: a scroll handler
     * that read the geometry instead would lay the page out there and then, every frame.
     */
    nearEnd(near: boolean): void {
      look(near)
    },
  }
}

export type ReachBottom = ReturnType<typeof createReachBottom>
