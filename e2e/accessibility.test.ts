import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openSession } from './harness'
import { SCREENS, walk } from './screens'

/**
 * Every screen, reached as a teacher reaches it, checked by axe-core in the light and the dark theme
 * (the phone's own setting, with the app following it). Serious and critical findings fail, except
 * the ones the app's look fixes on purpose, each listed below with its reason: any other is new.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  rule: string
  impact: string
  /** Colours of a contrast finding, as axe measured them. */
  fg?: string
  bg?: string
  target: string
}

const EXCEPTIONS: { rule: string; applies(finding: Finding): boolean; reason: string }[] = [
  {
    rule: 'color-contrast',
    applies: ({ fg, bg }) => [fg, bg].sort().join(' ') === '#4bb7aa #ffffff',
    reason:
      'white on the theme colour #4bb7aa, 2.4:1: the header bar’s text and the primary buttons, and the other way round the ' +
      'texts drawn in the theme colour on white (the selected tab, the tab strip, 题干 and 解析, the page tiles)',
  },
  {
    rule: 'meta-viewport',
    applies: () => true,
    reason: 'user-scalable=no keeps the page from pinch-zooming; in the phone shell the phone’s text size scales the text instead',
  },
]
const isExcepted = (finding: Finding) => EXCEPTIONS.some((exception) => exception.rule === finding.rule && exception.applies(finding))

type Theme = 'light' | 'dark'
interface Result {
  screen: string
  theme: Theme
  counts: Record<string, number>
  /** Serious and critical findings outside the exceptions. */
  unexpected: Finding[]
}
const results: Result[] = []

async function findings(page: Page): Promise<Finding[]> {
  // Evaluated by the test's own channel: the page's content policy refuses an inline script tag, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe
    interface AxeResults {
      violations: {
        id: string
        impact: string
        nodes: { impact: string; target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[]
      }[]
    }
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact,
        fg: node.any[0]?.data?.fgColor,
        bg: node.any[0]?.data?.bgColor,
        target: node.target.join(' '),
      })),
    )
  })
}

/** The page's theme as the phone reports it; waits until the app has drawn it. */
async function useTheme(page: Page, theme: Theme) {
  await page.emulateMedia({ colorScheme: theme })
  await page.waitForFunction((dark) => document.documentElement.classList.contains('van-theme-dark') === dark, theme === 'dark')
  // Colours that ease from one theme to the other (section titles, cells) have settled before they are measured.
  // A transition cancelled on the way (its element redrawn or gone) has settled too.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  )
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  const order = Object.values(SCREENS).flat()
  const rows = results
    .sort(
      (a, b) => order.findIndex((s) => s.name === a.screen) - order.findIndex((s) => s.name === b.screen) || a.theme.localeCompare(b.theme),
    )
    .map(
      (r) =>
        `| ${r.screen} | ${r.theme} | ${['critical', 'serious', 'moderate', 'minor'].map((impact) => r.counts[impact] ?? 0).join(' | ')} | ${r.counts.excepted ?? 0} |`,
    )
  const details = results.flatMap((r) =>
    r.unexpected.map((f) => `${r.screen} (${r.theme}): ${f.rule} ${f.fg ?? ''}${f.bg ? ` on ${f.bg}` : ''} at ${f.target}`),
  )
  if (details.length) console.log(details.join('\n'))
  console.log(
    [
      '| screen | theme | critical | serious | moderate | minor | of which excepted |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      ...rows,
    ].join('\n'),
  )
})

describe.concurrent('every screen passes the accessibility engine in both themes', () => {
  it.each(Object.entries(SCREENS))(
    '%s',
    async (_, screens) => {
      const session = await openSession(browser, '/login')
      const { page, problems, close } = session
      try {
        await walk(session, screens, async (screen) => {
          await page.emulateMedia({ colorScheme: 'light' })
          for (const theme of ['light', 'dark'] as const) {
            await useTheme(page, theme)
            const found = await findings(page)
            const counts: Record<string, number> = {}
            for (const finding of found) {
              counts[finding.impact] = (counts[finding.impact] ?? 0) + 1
              if (isExcepted(finding)) counts.excepted = (counts.excepted ?? 0) + 1
            }
            const unexpected = found.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !isExcepted(f))
            results.push({ screen: screen.name, theme, counts, unexpected })
          }
        })
        const failing = results.filter((r) => screens.some((s) => s.name === r.screen) && r.unexpected.length)
        expect(failing.map((r) => ({ screen: r.screen, theme: r.theme, findings: r.unexpected }))).toEqual([])
        expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
      } finally {
        await close()
      }
    },
    300_000,
  )
})
