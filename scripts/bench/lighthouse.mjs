// Lighthouse mobile figures (simulated throttling) of the home tab, the auction hall and a lot's details page, each
// opened directly on a cold cache: a fresh browser profile per run, and Lighthouse clears the origin's storage too.
// Median of three runs per page.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
// while iterating: only the pages whose label contains this, and each run's full report written to this folder
const ONLY = process.env.BENCH_LH_PAGES
const SAVE = process.env.BENCH_LH_SAVE

/**
 * The numeric comparator matters, as a plain sort would order numbers as text. With an even count
 * the upper middle value is taken: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Debian's chromium, headless, with a DevTools port for Lighthouse; sandbox off only where it cannot run (root). */
export function launchChrome(chromiumPath, CHROMIUM_ARGS) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const args = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank']
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const exited = new Promise((done) => child.once('exit', done))
  const stop = async () => {
    child.kill('SIGKILL')
    await exited
    // a profile the browser is still letting go of is left behind rather than failing the measurement
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    } catch {}
  }
  return new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error('chromium did not open its DevTools port'))
    }, 20000)
    child.stderr.on('data', (chunk) => {
      text += chunk
      const port = text.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//)?.[1]
      if (port) {
        clearTimeout(timer)
        child.stderr.removeAllListeners('data')
        child.stderr.resume()
        resolve({ port: Number(port), stop })
      }
    })
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
  })
}

export async function lotDetailsPath(base) {
  const res = await fetch(`${base}/api/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD`).then((r) => r.json())
  const lot = res.data?.list?.[0]
  if (!lot) throw new Error('no lot to open')
  return `/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`
}

/** the largest paint's element, as Lighthouse names it (its selector) */
function lcpElement(audits) {
  const items = audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = items.flatMap((item) => item.items ?? [item]).find((item) => item.node)?.node
  return node ? (node.selector ?? node.snippet) : '(none)'
}

async function measure(url, tools, name) {
  const { default: lighthouse } = await import('lighthouse')
  const chrome = await launchChrome(tools.chromiumPath, tools.CHROMIUM_ARGS)
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const { audits, categories, runtimeError } = result.lhr
    if (runtimeError) throw new Error(runtimeError.message)
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true })
      writeFileSync(join(SAVE, `${name}.json`), result.report)
      writeFileSync(join(SAVE, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace ?? result.artifacts.traces?.defaultPass ?? {}))
    }
    return {
      score: categories.performance.score ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      element: lcpElement(audits),
    }
  } finally {
    await chrome.stop()
  }
}

export default async function lighthousePages(base, tools) {
  const pages = [
    ['home tab', '/h5/pages/tabber/home/home'],
    ['auction hall', '/h5/pages/navigation/useTransfer/useTransfer'],
    ['lot details', await lotDetailsPath(base)],
  ]
  console.log(`== Lighthouse 12, mobile, cold cache, median of ${RUNS}`)
  for (const [label, path] of pages) {
    if (ONLY && !label.includes(ONLY)) continue
    try {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(base + path, tools, `${label.replace(/ /g, '-')}-${i + 1}`))
      const pick = (key) => median(runs.map((run) => run[key]))
      console.log(
        `${label.padEnd(12)} score ${pick('score').toFixed(2)}  LCP ${(pick('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(pick('tbt'))} ms  ` +
          `CLS ${pick('cls').toFixed(3)}  FCP ${(pick('fcp') / 1000).toFixed(2)} s  (scores ${runs.map((run) => run.score.toFixed(2)).join(', ')})`,
      )
      console.log(`${''.padEnd(12)} LCP element: ${[...new Set(runs.map((run) => run.element))].join(' | ')}`)
    } catch (error) {
      console.log(`${label}: not measured (${String(error?.message ?? error).split('\n')[0]})`)
    }
  }
}
