// The entry script: it sends the entry page's first request, then loads the app, whose
// code the page has been fetching beside this script all along.
import { startEarlyLaunch } from './app/early-launch'
import './styles/theme.css'

const early = startEarlyLaunch(window.location.pathname + window.location.search)
void import('./boot').then(({ boot }) => boot(early))
