// Lighthouse's accessibility category on the home tab, the auction hall, a lot's details page and sign-in: the score
// as Lighthouse gives it, the score without the colour-contrast audit (the theme's specified colours), and every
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

async function audit(url, tools) {
  const { default: lighthouse } = await import('lighthouse')
  const chrome = await launchChrome(tools.chromiumPath, tools.CHROMIUM_ARGS)
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] })
    const { audits, categories, runtimeError } = result.lhr
    if (runtimeError) throw new Error(runtimeError.message)
    const category = categories.accessibility
    const failing = category.auditRefs
      .map((ref) => audits[ref.id])
      .filter((a) => a && ['binary', 'numeric'].includes(a.scoreDisplayMode) && (a.score ?? 0) < 1)
      .map((a) => ({ id: a.id, nodes: (a.details?.items ?? []).map((item) => item.node?.snippet ?? item.node?.selector).filter(Boolean) }))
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
  ]
  console.log('== Lighthouse 12 accessibility, mobile (score, and without the colour-contrast audit)')
  for (const [label, path] of pages) {
    try {
      const { score, withoutContrast, failing } = await audit(base + path, tools)
      console.log(`${label.padEnd(12)} score ${score.toFixed(2)}  without contrast ${withoutContrast.toFixed(2)}`)
      for (const { id, nodes } of failing) {
        const shown = nodes.slice(0, 4).map((node) => String(node).replace(/\s+/g, ' ').slice(0, 120))
        console.log(`  failing ${id}${nodes.length ? ` (${nodes.length}): ${shown.join(' | ')}${nodes.length > 4 ? ' …' : ''}` : ''}`)
      }
    } catch (error) {
      console.log(`${label}: not measured (${String(error?.message ?? error).split('\n')[0]})`)
    }
  }
}
