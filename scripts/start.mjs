// npm start: install when node_modules is missing or older than the lock file, build the app when dist is stale,
// then run the dev server (API and app on one port).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const at = (...p) => join(root, ...p)
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function mtime(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return 0
  }
}

/** The newest modification time of any file below the given paths. */
function newest(paths) {
  let best = 0
  const walk = (path) => {
    let st
    try {
      st = statSync(path)
    } catch {
      return
    }
    if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name))
    else best = Math.max(best, st.mtimeMs)
  }
  for (const p of paths) walk(p)
  return best
}

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

// npm writes node_modules/.package-lock.json on every install
const installed = mtime(at('node_modules', '.package-lock.json'))
if (!existsSync(at('node_modules')) || installed < mtime(at('package-lock.json'))) {
  console.log('== installing dependencies (npm ci)')
  run(npm, ['ci'])
}

const buildScripts = readdirSync(at('scripts')).filter((name) => /^vite-.*\.ts$/.test(name) && !name.endsWith('.test.ts'))
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', ...buildScripts.map((name) => `scripts/${name}`)].map((p) => at(p))
if (!existsSync(at('dist', 'index.html')) || newest([at('dist')]) < newest(sources)) {
  console.log('== building the app (vite build)')
  run(npx, ['vite', 'build'])
}

const server = spawn(npx, ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
