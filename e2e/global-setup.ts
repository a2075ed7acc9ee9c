// Launches one Chromium for all browser tests; each test starts its own dev server (e2e/helpers.ts).
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string
  }
}

let browser: BrowserServer | undefined

export async function setup(project: TestProject): Promise<void> {
  browser = await chromium.launchServer({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  project.provide('wsEndpoint', browser.wsEndpoint())
}

export async function teardown(): Promise<void> {
  await browser?.close()
}
