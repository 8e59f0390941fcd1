/*
 * Checks that the drill project list shows what its opener passes over the page's event channel.
 * The data is emitted on a prepared fake page, which is then handed to the mounting helper, so the
 * order matters: the page has to pick up data sent before it existed. Whatever arrives may be
 * missing or no list, and the page then falls back to its empty state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ProjectList from '@/pages/emergency/projectList.vue'
import { fakePage, mountPage } from './session-page'

let w: VueWrapper | undefined
// A page left mounted would stay alive into the next test. The optional call covers a test that
// failed before mounting anything.
afterEach(() => {
  w?.unmount()
  w = undefined
})

const PATH = 'pages/emergency/projectList'

describe('drill project list', () => {
  it('shows the projects handed over by the opener, titled by their emergency plan', async () => {
    const p = fakePage(PATH)
    p.channel.emit('acceptDataFromOpenerPage', [
      {
        id: 'DJ1',
        drillName: '车辆起火初期扑救',
        address: '萧山停车场东区',
        drillTime: '2027-01-15 09:30:00',
        preplanName: JSON.stringify({ id: 'YA01', preplanName: '车辆火灾事故应急预案' }),
      },
      { id: 'DJ2', drillName: '人员疏散与警戒', address: '', preplanName: '不是JSON' },
    ])
    ;({ wrapper: w } = await mountPage(ProjectList, PATH, {}, p))
    const cards = w.findAll('.mj-item-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.mj-item-card__title-text').text()).toBe('车辆火灾事故应急预案')
    expect(cards[0].find('[data-field="drillName"]').text()).toContain('车辆起火初期扑救')
    expect(cards[0].find('[data-field="drillTime"]').text()).toContain('2027-01-15 09:30:00')
    // The title is read from JSON text inside preplanName. The first row yields the inner name;
    // the second is not valid JSON, so its title stays empty but the card is still shown.
    expect(cards[1].find('.mj-item-card__title-text').text()).toBe('')
    expect(cards[0].find('img').attributes('src')).toContain('flag')
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  it.each([
    ['opened alone', undefined],
    ['handed something that is no list', { id: 1 }],
  ])('%s: an empty list', async (_name, data) => {
    const p = fakePage(PATH)
    // Skipping the call is not the same as emitting undefined: the first case stands for a page
    // whose opener sent nothing at all.
    if (data !== undefined) p.channel.emit('acceptDataFromOpenerPage', data)
    ;({ wrapper: w } = await mountPage(ProjectList, PATH, {}, p))
    expect(w.findAll('.mj-item-card')).toHaveLength(0)
    expect(w.find('.van-empty').exists()).toBe(true)
  })
})
