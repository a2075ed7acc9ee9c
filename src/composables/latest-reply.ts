/**
 * Guards a page's requests so only the newest one may answer: a reply to a request overtaken by a later one
 * (a tab left behind, a filter changed) must not land on the screen.
 *
 *   const latest = latestReply()
 *   const isLatest = latest()          // when a request starts
 *   if (isLatest()) list.complete(...) // when its reply comes
 */
export function latestReply(): () => () => boolean {
  let seq = 0
  return () => {
    const mine = ++seq
    return () => mine === seq
  }
}
