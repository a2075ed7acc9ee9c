/*
 * Runs the accessibility benchmark on its own: the module's default export gets the first
 * command-line argument, Playwright's chromium, a browser path and launch flags.
 */
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
const mod = await import('/work/wt/i21b/scripts/bench/accessibility.mjs')
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
await mod.default(process.argv[2], { chromium, chromiumPath: () => '/usr/bin/chromium', CHROMIUM_ARGS })
