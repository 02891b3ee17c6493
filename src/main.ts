import { createApp } from 'vue'
import App from './App.vue'
import { createAppContext, setAppContext } from './app/context'
import { onLaunch } from './app/launch'
import { createPageStack } from './app/page-stack'
import { findPage } from './app/page-table'
import { browserHistory, currentLocation } from './platform/browser-history'
import { createBrowserHost } from './platform/browser-host'
import './styles/theme.css'

const stack = createPageStack(browserHistory(), {
  onTopChange(entry) {
    document.title = entry.def?.title ?? findPage(entry.path)?.title ?? '页面不存在'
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
  }),
)
setAppContext(ctx)
const here = currentLocation()
const entry = here === '/' || here.startsWith('/?') ? '/pages/index/index' : here
onLaunch(ctx, entry)

document.addEventListener('visibilitychange', () => stack.setAppHidden(document.visibilityState === 'hidden'))

stack.start(entry)
createApp(App, { stack }).mount('#app')
document.getElementById('splash')?.remove()
