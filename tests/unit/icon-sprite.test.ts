/*
 * Checks how spriteIcon turns the text and path of an SVG file into a sprite entry.
 */
import { describe, expect, it } from 'vitest'
import { spriteIcon } from '../../build/svg-icon'

describe('icon sprite', () => {
  it('gives each icon its own ids, keeps its root presentation and drops its size', () => {
    // The drawing refers to its own ids through url(), href and xlink:href; each form has to be
    // rewritten together with the definitions, or the reference points nowhere.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48" fill="none" stroke="#FF6110">' +
      '<!-- tile --><defs><linearGradient id="g"><stop offset="0"/></linearGradient><path id="p" d="M0 0"/></defs>' +
      '<rect fill="url(#g)"/><use href="#p"/><use xlink:href="#p"/></svg>'
    // The markup is the same for both, so the different ids can only come from the path.
    const a = spriteIcon(svg, '/static/index/jg_a.svg')
    const b = spriteIcon(svg, '/static/index/jg_b.svg')
    expect(a.id).not.toBe(b.id)
    expect(a.viewBox).toBe('0 0 48 48')
    // The leading space lets the text follow directly on a tag name.
    expect(a.attrs).toBe(' fill="none" stroke="#FF6110"')
    expect(a.body).toBe(
      `<defs><linearGradient id="${a.id}-g"><stop offset="0"/></linearGradient><path id="${a.id}-p" d="M0 0"/></defs>` +
        `<rect fill="url(#${a.id}-g)"/><use href="#${a.id}-p"/><use xlink:href="#${a.id}-p"/>`,
    )
  })

  it('refuses a file without a view box', () => {
    expect(() => spriteIcon('<svg width="4" height="4"></svg>', '/static/x.svg')).toThrow(/viewBox/)
  })
})
