// What server text, the page policy and the browser's storage must hold against hostile data: names and
// document bodies show as text, the app runs under its content security policy without a violation, and the
// user's personal data is not in clear storage.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { topPage as top } from './support/forms'

// the fake sign-in laid over a colleague's list
const OVERLAY =
  '<a href="http://127.0.0.1:9/login" style="position:fixed;inset:0;z-index:99999;background:#fff;font-size:40px">请重新登录</a>' +
  '<form action="http://127.0.0.1:9/steal" method="post"><input type="password" name="p"><button>登录</button></form>' +
  '<img src="x" onerror="window.__pwned=1"><style>body{display:none}</style>'

/** Elements that server text could have turned into an overlay, a form or a script. */
function hostileTraces(page: Page) {
  // The function runs inside the browser, where this file's constants don't exist, so the phrase
  // and the address are written out again. Keep them in step with `OVERLAY`, or the counts stay at
  // zero whatever the page shows.
  return page.evaluate(() => {
    // The computed style finds an element fixed by a stylesheet as well as by its own `style`.
    // `textContent` includes descendants, so a fixed container around the phrase matches too.
    const fixed = [...document.querySelectorAll('body *')].filter(
      (el) => getComputedStyle(el).position === 'fixed' && (el.textContent ?? '').includes('请重新登录'),
    )
    // Fixed elements that start with `<div`, `<section` or `<main` are dropped as containers, so
    // the injected `<a` would remain. `bodyShown` turns false if the injected `body{display:none}`
    // takes effect. Forms and password fields are counted in the whole document, so call this on a
    // screen that has none of its own.
    return {
      fixed: fixed.map((el) => el.outerHTML.slice(0, 80)).filter((h) => !/^<(div|section|main)/.test(h)),
      forms: document.querySelectorAll('form, input[type="password"]').length,
      styled: document.querySelectorAll('a[style], a[href*="127.0.0.1:9"][class]').length,
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? 0,
      bodyShown: getComputedStyle(document.body).display !== 'none',
    }
  })
}

test.describe('server text', () => {
  test('a hostile collaborator name in the inspection list shows as text', async ({ page, app, server }) => {
    // The reply is set before sign-in, so it is in place when the list is requested.
    // `collaborators` is a JSON string inside the JSON answer, which means the markup passes
    // through two rounds of parsing before it is drawn.
    server.hooks.setReply('/assistant/minisafe/securityCheck/listMySecurityCheckOrgRecord', () => ({
      code: 20000,
      msg: '',
      data: {
        total: 1,
        data: [
          {
            id: 'evil-1',
            checkTypeCode: '1006',
            checkTypeName: '宿舍检查',
            checkMethodName: '现场检查',
            inspectorName: '王秀英',
            checkDate: '2026-12-01',
            isTemp: '0',
            collaboratorId: '20003',
            collaborators: JSON.stringify([{ collaboratorId: '20003', collaboratorName: OVERLAY }]),
          },
        ],
      },
    }))
    await app.signIn(page, 'manager')
    await page.getByRole('button', { name: '安全检查' }).click()
    await top(page).locator('.inspection-top__type').click()
    await top(page).getByRole('option', { name: '宿舍检查' }).click()
    const row = top(page).locator('.mj-card-item[data-field="collaborators"]')
    // The tags must be readable as characters. Had the name been parsed as HTML, `</a><form` would
    // be missing from the row's text.
    await expect(row).toContainText('请重新登录</a><form')
    // A count of zero also holds for a row that isn't drawn yet, so this has to follow the text
    // check, which waits for the row.
    await expect(row.locator('a, form, input, img, style')).toHaveCount(0)
    expect(await hostileTraces(page)).toEqual({ fixed: [], forms: 0, styled: 0, pwned: 0, bodyShown: true })
  })

  test('a hostile document body shows its text; no overlay, form or script', async ({ page, app, server }) => {
    // The body mixes formatting that should survive, a centred heading and a paragraph, with the
    // overlay markup, so removing everything would fail the test as surely as removing nothing.
    server.hooks.setReply('/assistant/aftermarket/getManagerFileList', () => ({
      code: 20000,
      msg: '',
      data: {
        total: 1,
        data: [
          {
            id: 'evil-doc',
            documentSignId: 'evil',
            title: '关于账号安全的通知',
            documentSignClassifyName: '通知公告',
            createName: '系统',
            createDate: '2026-12-01 09:00:00',
            file: '',
            context: `<h3 style="text-align:center">关于账号安全的通知</h3><p>正文</p>${OVERLAY}`,
            manager: '0',
            autograph: '',
            autographTime: '',
            stop: '0',
            stopDuration: 0,
          },
        ],
      },
    }))
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/documentSign/documentSign')
    await top(page).locator('.mj-item-card', { hasText: '关于账号安全的通知' }).click()
    await expect(page).toHaveURL(/documnetHtml/)
    const body = top(page).locator('.document-html__body')
    // The heading was sent with `style="text-align:center"` and must arrive with `align="center"`:
    // the centring is kept although no `style` attribute may remain in the body.
    await expect(body.locator('h3')).toHaveAttribute('align', 'center')
    await expect(body).toContainText('请重新登录')
    // the link is plain inline text that would open outside the app; nothing lies over the screen
    const link = body.locator('a')
    await expect(link).toHaveCount(1)
    // `evaluate` reads once without retrying, so the count above comes first. `static` shows that
    // the link's `position:fixed` is gone.
    expect(await link.evaluate((a) => getComputedStyle(a).position)).toBe('static')
    await expect(body.locator('form, input, button, style, [style]')).toHaveCount(0)
    // A string given to `toHaveText` must match the whole text: heading, 正文, then the link's
    // words. The button's 登录 or the text of the style rule would make it longer and fail.
    await expect(body).toHaveText('关于账号安全的通知正文请重新登录')
    expect(await hostileTraces(page)).toEqual({ fixed: [], forms: 0, styled: 0, pwned: 0, bodyShown: true })
    await expect(top(page).getByRole('button', { name: '立即签署' })).toBeVisible()
  })
})

test.describe('page policy', () => {
  test('the built pages carry the policy', () => {
    // A page loaded by its own address doesn't take over the policy of the page that frames it, so
    // both built pages are checked. The test reads `dist`, which must have been built beforehand.
    for (const file of ['index.html', 'hybrid/html/pdf/index.html']) {
      // The path is resolved against this file, not the working directory. If the meta tag isn't
      // directly after `<head>`, the pattern finds nothing and `policy` is undefined, which fails
      // the first check below.
      const html = readFileSync(new URL(`../../dist/${file}`, import.meta.url), 'utf8')
      // first in the head, before anything it governs
      const policy = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
        .exec(html)?.[1]
        .replace(/&#39;/g, "'")
      // After `'self'` the pattern accepts just sha256 hashes up to the semicolon, so one more
      // host or keyword in `script-src` fails. The second argument names the page in the failure
      // message.
      expect(policy, file).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')*;/)
      expect(policy).toContain("object-src 'none'")
      // `unsafe-eval` is refused anywhere in the policy, but `unsafe-inline` just within
      // `script-src`, because `[^;]*` stops at the end of that directive.
      expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    }
  })

  test('sign-in, the home tab and a PDF document run without a policy violation', async ({ page, app }) => {
    // every frame reports what its policy refused
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`
        // Frames write to the top window's list, so one read there covers them all. A frame of
        // another origin may not touch it and throws, and its report then goes to the console
        // under the `[csp]` mark.
        const top = window.top as unknown as { __violations?: string[] }
        try {
          ;(top.__violations ??= []).push(report)
        } catch {
          console.error('[csp]', report)
        }
      })
    })
    // This list lives in the test process, so it survives a page load that would empty the list
    // kept on the window. It also takes in the browser's own policy messages.
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy|\[csp\]/.test(m.text())) refused.push(m.text())
    })
    const violations = () => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])

    await app.signIn(page, 'safety')
    // the counters, the to-do cards and the module tiles have come from the server
    await expect(page.locator('.home .home__cell[data-type="hidden"] .home__count')).toHaveText(/^\d/)
    await expect(page.locator('.home .home__module').first()).toBeVisible()
    await app.open(page, '/pages/documentSign/documentSign')
    await top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' }).click()
    const frame = page.frameLocator('.document-view__frame')
    // Three drawn canvases show that the PDF page has done its work. The two checks below read
    // once, so they would prove little if they ran earlier.
    await expect(frame.locator('.page canvas')).toHaveCount(3)
    expect(await violations()).toEqual([])
    expect(refused).toEqual([])
  })
})

test('after sign-in and the personal centre, no personal data is in clear storage', async ({ page, app, server }) => {
  const person = server.db.persons.find((p) => p.account === 'zhangjianguo')!
  // Every string contains the empty string, so an empty field would make the search below fail for
  // no reason. The length check then makes sure that none of the three was dropped.
  const secrets = [person.idCard, person.email, person.birthday].filter(Boolean)
  expect(secrets).toHaveLength(3)
  await app.signIn(page, 'manager')
  await page.locator('.mj-tabbar').getByRole('tab', { name: '我的' }).click()
  await top(page).getByRole('button', { name: '个人中心' }).first().click()
  const centre = top(page)
  // The data must have reached the screen before storage is searched, otherwise its absence there
  // would prove nothing.
  await expect(centre.getByText(person.birthday)).toBeVisible()
  await expect(centre.getByText(person.phone)).toBeVisible()

  const clear = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
  )
  // `document.cookie` leaves out HttpOnly cookies, so the browser context is asked for its cookies
  // as well.
  const cookies = JSON.stringify(await page.context().cookies())
  for (const s of secrets) {
    expect(clear).not.toContain(s)
    expect(cookies).not.toContain(s)
  }
  // `userInfo` may stay in clear storage with the id and name. The id also confirms that the
  // person whose data was searched for is the one signed in.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo')))!)).toMatchObject({
    id: person.id,
    name: person.name,
  })
  // a reload restores the session from protected storage; the centre still shows the data
  await page.reload()
  await expect(top(page).getByText(person.birthday)).toBeVisible()
})
