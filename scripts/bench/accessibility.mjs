// Lighthouse's accessibility category on the home tab, the auction hall, a lot's details page, sign-in, and the demo
// member's wallet and orders (signed in): the score as Lighthouse gives it, the score without the colour-contrast audit (the theme's specified colours), and every
// audit that fails, with the elements it names. One run per page: the audits read the page, not its timing.
import { launchChrome, lotDetailsPath } from './lighthouse.mjs'

const CONTRAST = 'color-contrast'

/** The category's weighted mean over the audits that count (as Lighthouse takes it), leaving out `skip`. */
export function scoreWithout(category, audits, skip) {
  let total = 0
  let weights = 0
  for (const ref of category.auditRefs) {
    const audit = audits[ref.id]
    if (!ref.weight || skip.includes(ref.id) || !audit || !['binary', 'numeric'].includes(audit.scoreDisplayMode)) continue
    total += ref.weight * (audit.score ?? 0)
    weights += ref.weight
  }
  return weights ? total / weights : 0
}

const TOKEN_KEY = 'Zorvane-Token'
const DEMO = { username: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' }

async function demoToken(base) {
  const res = await fetch(`${base}/api/sso/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })
  const token = (await res.json()).data?.token
  if (!token) throw new Error('the demo member could not sign in')
  return token
}

/** Puts the session token where the app keeps it, in the browser Lighthouse will drive (whose storage it then keeps). */
async function holdToken(port, url, token, tools) {
  const browser = await tools.chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    // a file of the app's origin that runs no app code
    await page.goto(new URL('/h5/version.json', url).href)
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, JSON.stringify(token)])
    await page.close()
  } finally {
    await browser.close()
  }
}

async function audit(url, tools, token) {
  const { default: lighthouse } = await import('lighthouse')
  const chrome = await launchChrome(tools.chromiumPath, tools.CHROMIUM_ARGS)
  try {
    if (token) await holdToken(chrome.port, url, token, tools)
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: Boolean(token) }
    const result = await lighthouse(url, flags)
    const { audits, categories, runtimeError } = result.lhr
    if (runtimeError) throw new Error(runtimeError.message)
    const category = categories.accessibility
    const failing = category.auditRefs
      .map((ref) => audits[ref.id])
      .filter((a) => a && ['binary', 'numeric'].includes(a.scoreDisplayMode) && (a.score ?? 0) < 1)
      .map((a) => ({
        id: a.id,
        nodes: (a.details?.items ?? [])
          .map((item) => (process.env.BENCH_A11Y_WHY ? `${item.node?.selector} ${item.node?.explanation}` : (item.node?.snippet ?? item.node?.selector)))
          .filter(Boolean),
      }))
    return { score: category.score ?? 0, withoutContrast: scoreWithout(category, audits, [CONTRAST]), failing }
  } finally {
    // a profile directory the browser is still writing to as it dies is no reason to lose the figures
    await chrome.stop().catch(() => undefined)
  }
}

export default async function accessibilityPages(base, tools) {
  const pages = [
    ['home tab', '/h5/pages/tabber/home/home'],
    ['auction hall', '/h5/pages/navigation/useTransfer/useTransfer'],
    ['lot details', await lotDetailsPath(base)],
    ['sign-in', '/h5/pages/sso/login/login'],
    ['wallet', '/h5/pages/tabber/profile/wallet/wallet', true],
    ['orders', '/h5/pages/navigation/order/order', true],
    ['usage rights', '/h5/pages/navigation/useBuy/useBuy'],
    ['vehicles', '/h5/pages/navigation/vehiclePurchase/vehiclePurchase'],
    ['messages', '/h5/pages/tabber/message/message', true],
    ['top-ups', '/h5/pages/tabber/profile/topUpList/topUpList', true],
  ]
  console.log('== Lighthouse 12 accessibility, mobile (score, and without the colour-contrast audit)')
  let token
  for (const [label, path, member] of pages) {
    try {
      if (member) token ??= await demoToken(base)
      const { score, withoutContrast, failing } = await audit(base + path, tools, member ? token : undefined)
      console.log(`${label.padEnd(12)} score ${score.toFixed(2)}  without contrast ${withoutContrast.toFixed(2)}`)
      for (const { id, nodes } of failing) {
        const shown = nodes.slice(0, process.env.BENCH_A11Y_WHY ? 40 : 4).map((node) =>
          String(node)
            .replace(/\s+/g, ' ')
            .slice(0, process.env.BENCH_A11Y_WHY ? 400 : 120),
        )
        console.log(`  failing ${id}${nodes.length ? ` (${nodes.length}): ${shown.join(' | ')}${nodes.length > 4 ? ' …' : ''}` : ''}`)
      }
    } catch (error) {
      console.log(`${label}: not measured (${String(error?.message ?? error).split('\n')[0]})`)
    }
  }
}
