// The app itself, loaded by the entry script once its first request is on the way.
import { createApp } from 'vue'
import App from './App.vue'
import { createAppContext, setAppContext } from './app/context'
import { holdChromeForFirstFrame } from './app/first-frame'
import { onLaunch } from './app/launch'
import { createPageStack } from './app/page-stack'
import type { EarlyLaunch } from './app/early-launch'
import { browserHistory } from './platform/browser-history'
import { createBrowserHost } from './platform/browser-host'
import { t } from './shared/messages'

export async function boot(early: EarlyLaunch, entryView: Promise<void>): Promise<void> {
  const stack = createPageStack(browserHistory(), {
    onTopChange(entry) {
      if (entry.via !== 'start') ctx.launch.clear()
    },
  })
  const ctx = createAppContext(
    createBrowserHost({
      push: stack.push,
      replace: stack.replace,
      relaunch: stack.relaunch,
      back: stack.back,
      depth: stack.depth,
    }, { confirm: () => t('common.ok'), cancel: () => t('common.cancel') }),
  )
  setAppContext(ctx)
  const entry = early.entry
  onLaunch(ctx, entry, early)

  document.addEventListener('visibilitychange', () => stack.setAppHidden(document.visibilityState === 'hidden'))

  // with the entry page's view in hand, the first frame draws the page itself, not an
  // empty frame that it fills a frame later
  await entryView
  stack.start(entry)
  holdChromeForFirstFrame()
  createApp(App, { stack }).mount('#app')
  document.getElementById('splash')?.remove()
}
