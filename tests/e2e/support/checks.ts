// Helpers for the check entry screens: tree pickers, date-time fields and the checklist's group boxes.
import { expect, type Page } from '@playwright/test'
import { field, topPage } from './forms'

/** Picks one entry of a tree-picker field by its label. */
export async function pick(page: Page, name: string, label: string) {
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  await panel.locator('.da-tree-select__node').filter({ hasText: label }).first().click()
  if (await panel.isVisible()) await panel.getByRole('button', { name: '关闭' }).click()
  await expect(field(page, name)).toContainText(label)
}

/** Confirms the current time in a date-time field. */
export async function pickNow(page: Page, name: string) {
  await field(page, name).getByRole('button').first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(/\d{4}-\d{2}-\d{2}/)
}

/** Ticks "全部正常" of every group shown. */
export async function allNormal(page: Page) {
  const boxes = topPage(page).locator('.check-item-card__group').getByRole('checkbox')
  await expect(boxes.first()).toBeVisible()
  for (const box of await boxes.all()) await box.click()
  for (const box of await boxes.all()) await expect(box).toHaveAttribute('aria-checked', 'true')
}
