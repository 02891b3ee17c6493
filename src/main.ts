// The entry script: it sends the entry page's first request, then loads the app, whose
// code the page has been fetching beside this script all along.
import { startEarlyLaunch } from './app/early-launch'
import { preloadPage } from './app/page-registry'
import { parsePageUrl } from './app/page-table'
import './styles/theme.css'

const early = startEarlyLaunch(window.location.pathname + window.location.search)
// the entry page's view is linked beside the app, not after it
const entryView = preloadPage(parsePageUrl(early.entry).path)
void import('./boot').then(({ boot }) => boot(early, entryView))
