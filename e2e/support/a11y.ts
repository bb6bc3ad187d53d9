import AxeBuilder from '@axe-core/playwright'
import axe from 'axe-core'
import { legibility } from './legibility'
import { test, type Page } from '@playwright/test'

/**
 * Findings the check lets through, each with its reason. Only for a colour the product names
 * that fails the threshold and cannot reach it by size or weight; everything else is mended.
 */
export const NAMED_EXCEPTIONS: { rule: string; selector: string; reason: string }[] = [
  { rule: 'color-contrast', selector: '.auction-item__price', reason: 'auction prices are bold #18cc69, 2.1:1 on white: below 3:1 at any size' },
  { rule: 'color-contrast', selector: '.alist__menu .wd-drop-menu__item.is-active', reason: "the auction filter menu's active colour is #18cc69, 2.1:1 on white" },
  { rule: 'color-contrast', selector: '.home__tab--on', reason: "the home page's active tab is bold #3dd2a3, 1.9:1 on white: below 3:1 at any size" },
  { rule: 'color-contrast', selector: '.mine__tab--on', reason: "我的拍卖's active tab is bold #3dd2a3, 1.9:1 on white" },
  { rule: 'color-contrast', selector: '.mine__tag.success', reason: 'the participant dictionary class success is #24cf5d on pale green, 2.0:1 even as large bold text' },
  { rule: 'color-contrast', selector: '.mine__tag.warning', reason: 'the participant dictionary class warning is #faad14 on pale yellow, 1.8:1 even as large bold text' },
  { rule: 'color-contrast', selector: '.mine__tag.cancel', reason: 'the participant dictionary class cancel is #999 on light grey, 2.6:1 even as large bold text' },
  { rule: 'color-contrast', selector: '.deposit__amount', reason: 'the deposit amount is large bold #ff6a00, 2.9:1 on white: below 3:1 at any size' },
  { rule: 'color-contrast', selector: '.detail__tab--on', reason: "the auction detail's active tab is bold #3dd2a3, 1.9:1 on white: below 3:1 at any size" },
  { rule: 'color-contrast', selector: '.hs-carrier__auth', reason: "the carrier page's sign-in button is its setting: white on #18cc69, 2.1:1 (drawn by the carrier on a phone)" },
  { rule: 'color-contrast', selector: '.hs-carrier__slogan', reason: "the carrier page's slogan colour is its setting #BBBBBB, 1.9:1 on white" },
  { rule: 'color-contrast', selector: '.hs-carrier__terms', reason: "the carrier page's terms line is its setting: #BBBBBB and #5496E3 at 12px on white" },
  { rule: 'color-contrast', selector: '.collects__kind--rent', reason: "我的收藏's word 出租 is large bold #ff9900, 2.1:1 on white: below 3:1 at any size" },
  { rule: 'color-contrast', selector: '.collects__kind--lease', reason: "我的收藏's word 租赁 is large bold #19be6b, 2.4:1 on white: below 3:1 at any size" },
  { rule: 'color-contrast', selector: '.uni-tabbar__label', reason: "the tab bar's colours are named: labels #7A7E83 (4.1:1) and the selected one #3dd2a3 (1.9:1), 10px on white" },
  { rule: 'color-contrast', selector: '.record-status-win', reason: "the bid records' 领先 tag is white on #04c796, 2.2:1: below 3:1 at any size" },
  // the state badges at 11–12.5 px over a picture's corner; 3:1 would need 18.66 px bold
  { rule: 'gradient-contrast', selector: '.status-ongoing', reason: 'the 正在拍卖 badge is white on its red gradient #fa3534 to #d42a2a, 3.9:1 at the lighter end' },
  { rule: 'gradient-contrast', selector: '.status-upcoming', reason: 'the 即将开拍 badge is white on its blue gradient #007aff to #0a60d6, 4.0:1 at the lighter end' },
  { rule: 'gradient-contrast', selector: '.status-ended', reason: 'the 已结束 badge is white on its grey gradient #999 to #777, 2.8:1: below 3:1 at any size' },
]

// the findings refused; moderate too, so that a landmark or a heading left out fails
const REFUSED = new Set(['critical', 'serious', 'moderate'])

const inflight = new WeakMap<Page, Set<unknown>>()

/** Counts the page's requests on their way, so a check waits for the answers to be drawn. */
export function trackRequests(page: Page) {
  const open = new Set<unknown>()
  inflight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** The route's page is up, nothing moves and nothing is on its way: what a user would look at. */
async function settle(page: Page) {
  await page.waitForFunction(
    () => {
      const shown = document.querySelector('uni-page')
      const path = location.hash.replace(/^#\/?/, '').split('?')[0]
      return (
        shown !== null &&
        (path === '' || shown.getAttribute('data-page') === path) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
      )
    },
    undefined,
    { timeout: 8000 },
  )
  const open = inflight.get(page)
  if (!open) return
  // quiet for a moment: an answer may start the next request (a list after its dictionary)
  const until = Date.now() + 8000
  for (let quiet = 0; quiet < 3 && Date.now() < until; ) {
    await page.waitForTimeout(100)
    quiet = open.size === 0 ? quiet + 1 : 0
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The route shown now, as `settle` compares it. */
const shownRoute = (page: Page) => page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])

// A modal dialog drawn outside the page (the framework's question) is all that can be reached
// while it is open: a region of its own, as a landmark would be.
const AXE_SOURCE = `${axe.source};axe.configure({ checks: [{ id: 'region', options: { regionMatcher: '[aria-modal="true"]' } }] });`

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations']

/**
 * The axe runs of one look at the page: the rules with named exceptions run once more with
 * the excepted elements left out, so what is excused is decided by axe at the moment it looks,
 * not by a lookup afterwards when a card or a pop-up may have gone.
 */
async function axeRuns(page: Page): Promise<Violations> {
  const byRule = new Map<string, string[]>()
  for (const x of NAMED_EXCEPTIONS) if (x.rule === 'color-contrast') byRule.set(x.rule, [...(byRule.get(x.rule) ?? []), x.selector])
  // a name that drops words its element shows (an experimental rule of axe's, off by default)
  const rules = { ...Object.fromEntries([...byRule.keys()].map((r) => [r, { enabled: false }])), 'label-content-name-mismatch': { enabled: true } }
  const rest = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).options({ rules }).analyze()
  const excepted = []
  for (const [rule, selectors] of byRule) {
    let run = new AxeBuilder({ page, axeSource: AXE_SOURCE }).withRules([rule])
    for (const sel of selectors) run = run.exclude(sel)
    excepted.push(...(await run.analyze()).violations)
  }
  return [...rest.violations, ...excepted, ...((await legibility(page, NAMED_EXCEPTIONS)) as unknown as Violations)]
}

/**
 * One look at a page that holds still. A look during which the page changed its elements is
 * repeated (a pop-up that opened half-way, a fade caught in its middle); when the journey has
 * left the route meanwhile, there is nothing left of it to judge.
 */
async function lookStill(page: Page): Promise<Violations | null> {
  for (let attempt = 0; ; attempt++) {
    await settle(page)
    const route = await shownRoute(page)
    await page.evaluate(() => {
      const w = window as unknown as { __a11yMoved?: boolean; __a11yWatch?: MutationObserver }
      w.__a11yWatch?.disconnect()
      w.__a11yMoved = false
      // a carousel turning by itself (its slides, the home banner's dots) is not a change of what is shown
      w.__a11yWatch = new MutationObserver((records) => {
        if (records.some((r) => !(r.target instanceof Element && r.target.closest('uni-swiper, .home__dots')))) w.__a11yMoved = true
      })
      w.__a11yWatch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] })
    })
    const violations = await axeRuns(page)
    const moved = await page.evaluate(() => {
      const w = window as unknown as { __a11yMoved?: boolean; __a11yWatch?: MutationObserver }
      w.__a11yWatch?.disconnect()
      return !!w.__a11yMoved
    })
    if ((await shownRoute(page)) !== route) return null
    if (!moved || attempt >= 4) return violations
  }
}

/** The critical and serious findings on what the page shows now, as lines of a message. */
async function findings(page: Page, state: string): Promise<string[]> {
  const violations = await lookStill(page)
  if (!violations) return []
  const found: string[] = []
  for (const v of violations) {
    if (!REFUSED.has(v.impact ?? '')) continue
    for (const node of v.nodes) {
      const target = node.target.map(String)
      found.push(`  [${v.impact}] ${v.id}: ${v.help}\n    ${target.join(' ')}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`)
    }
  }
  if (found.length) {
    await test.info().attach(`axe-${state}`, { body: JSON.stringify(violations, null, 2), contentType: 'application/json' })
    return [`无障碍检查未通过（${state}，${page.url()}）:`, ...found]
  }
  return []
}

const loads = new WeakMap<Page, number>()

/** How many documents the page's main frame has loaded so far. */
function documents(page: Page): number {
  if (!loads.has(page)) {
    loads.set(page, 0)
    // a new document, not a change of the hash (the app's own routes)
    page.on('domcontentloaded', () => loads.set(page, (loads.get(page) ?? 0) + 1))
  }
  return loads.get(page) ?? 0
}

// One check at a time on a page (axe refuses to run twice at once), in the order asked for.
const queue = new WeakMap<Page, Promise<string[]>>()
const pending = new WeakMap<Page, Promise<string[]>[]>()

function enqueue(page: Page, state: string): Promise<string[]> {
  const run = (queue.get(page) ?? Promise.resolve([])).then(
    () => findings(page, state),
    () => findings(page, state),
  )
  queue.set(page, run)
  return run
}

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious finding.
 * `state` names the screen in the message ("市场·类型菜单"): call it after opening a menu or
 * a pop-up.
 */
export async function checkA11y(page: Page, state: string) {
  const found = await enqueue(page, state)
  if (found.length) throw new Error(found.join('\n'))
}

/**
 * The check of a page just opened, run beside the test instead of before its next step: a
 * toast the page raised on arrival is still there for the test to see. The test fails at its
 * end (`settleChecks`) if the page did not pass.
 */
export function checkA11ySoon(page: Page, state: string) {
  const document = documents(page)
  const run = enqueue(page, state).catch((err: Error) => {
    // the test closed the page or opened another document meanwhile: that page can no longer
    // be looked at (axe may then fail in many ways, half injected into the old document)
    if (page.isClosed() || documents(page) !== document || /Execution context was destroyed|Target .*closed|navigat/i.test(String(err?.message))) return []
    throw err
  })
  pending.set(page, [...(pending.get(page) ?? []), run])
}

/** Waits for the page's background checks; throws with every finding. */
export async function settleChecks(page: Page) {
  const runs = pending.get(page) ?? []
  pending.delete(page)
  const found = (await Promise.all(runs)).flat()
  if (found.length) throw new Error(found.join('\n'))
}
