// Finds the Chromium to drive: CHROME_PATH, else the one on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * A CHROME_PATH that names no existing file is skipped without an error. On PATH, directory order
 * outranks name order: chrome in the first directory wins over chromium in the second.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
