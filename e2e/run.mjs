// Browser tests: whole roads in Chromium against the dev server (npm test builds the app first).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.error('e2e: dist/ is missing; run `npm run build` first')
  process.exit(1)
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: new URL('..', import.meta.url),
})
process.exit(result.status ?? 1)
