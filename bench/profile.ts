// The phone and network that every measurement runs on.
import { execSync } from 'node:child_process'

export const LATENCY_MS = 150
/**
 * 1.6 Mbit/s as bytes: 200,000 per second. loadUntil divides by it to work out the shortest
 * possible load time.
 */
export const DOWNLOAD_BYTES_PER_S = 1.6e6 / 8
export const UPLOAD_BYTES_PER_S = 750e3 / 8
export const CPU_SLOWDOWN = 4

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
} as const

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * CHROME_PATH wins and is returned without checking that it exists. Otherwise the first name the
 * shell can find is used; an unknown name makes execSync throw, which moves on to the next.
 */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The output ends in a newline, which must not become part of the path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH")
}

export const profileSummary = {
  latencyMs: LATENCY_MS,
  downloadBytesPerS: DOWNLOAD_BYTES_PER_S,
  uploadBytesPerS: UPLOAD_BYTES_PER_S,
  cpuSlowdown: CPU_SLOWDOWN,
  viewport: PHONE.viewport,
  deviceScaleFactor: PHONE.deviceScaleFactor,
  userAgent: PHONE.userAgent,
}
