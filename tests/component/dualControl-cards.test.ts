// The hazard-control cards show each record's levels as tags in the colour of their kind.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MjCard from '@/components/mj-card/mj-card.vue'
import type { CardItem } from '@/components/mj-card/types'
import { cardSchemas, DUAL_TAB, INSPECTION_TAB } from '@/pages/hiddenList/data/tabs'
import { recordItemSchemaList } from '@/pages/dualControl/data/cards'

// happy-dom keeps colours as written
const RED = '#ff4d4d'
/**
 * Orange is the middle colour of the tables: it stands for 一般危险源, 一般隐患 and 一般风险, while 较大 levels
 * already take red.
 */
const ORANGE = '#ffcc00'
const BLUE = '#3188fc'
const GREEN = '#35c580'

/** The tag each tag item of the card shows: [label, background], or null for none. */
function tagsOf(schema: CardItem[], record: Record<string, unknown>): Record<string, [string, string] | null> {
  // Mounts the whole card with the given schema, so the label and colour come from the schema's
  // own lookup and not from a copy of its tables in the test.
  const w = mount(MjCard, { props: { data: record, schema } })
  const out: Record<string, [string, string] | null> = {}
  for (const item of schema.filter((i) => i.type === 'tag')) {
    const tag = w.find(`.mj-card-item[data-field="${String(item.field)}"] .mj-tag`)
    // An absent tag is stored as null instead of being left out, so toEqual fails both when a tag
    // disappears and when an unexpected one shows up.
    out[String(item.field)] = tag.exists()
      ? [tag.text(), (tag.element as HTMLElement).style.background.toLowerCase()]
      : null
  }
  return out
}

describe('hidden-danger list card, hazard-control tab', () => {
  // Codes count the same as numbers and as text: hazardType 1 and '1' both give 一般危险源. A risk
  // level keeps its method suffix in the label, so '较大风险(LEC)' is shown in full. The lookup is
  // exact, which is why the leading space in ' 重大风险' is enough to lose the tag.
  it.each([
    [
      { riskLevel: '重大风险(LS)', hazardType: 2, dangerLevel: 3 },
      { riskLevel: ['重大风险(LS)', RED], hazardType: ['重大危险源', RED], dangerLevel: ['重大隐患', RED] },
    ],
    [
      { riskLevel: '较大风险(LEC)', hazardType: '1', dangerLevel: '2' },
      { riskLevel: ['较大风险(LEC)', RED], hazardType: ['一般危险源', ORANGE], dangerLevel: ['较大隐患', RED] },
    ],
    [
      { riskLevel: '低风险', hazardType: 1, dangerLevel: 1 },
      { riskLevel: ['低风险', BLUE], hazardType: ['一般危险源', ORANGE], dangerLevel: ['一般隐患', ORANGE] },
    ],
    [
      // values outside the tables show no tag
      { riskLevel: ' 重大风险', hazardType: 3, dangerLevel: '重大隐患' },
      { riskLevel: null, hazardType: null, dangerLevel: null },
    ],
  ])('%j', (record, tags) => {
    expect(tagsOf(cardSchemas[DUAL_TAB], record)).toEqual(tags)
  })
})

describe('hidden-danger list card, inspection tab', () => {
  it('reads the level by its name, not its number', () => {
    expect(tagsOf(cardSchemas[INSPECTION_TAB], { dangerLevel: '一般隐患' })).toEqual({
      dangerLevel: ['一般隐患', ORANGE],
    })
    // The same 1 that gives 一般隐患 on the hazard-control tab has no entry here, so the two tabs
    // can't share one level table.
    expect(tagsOf(cardSchemas[INSPECTION_TAB], { dangerLevel: 1 })).toEqual({ dangerLevel: null })
  })
})

describe('check record', () => {
  // The schema list is nested in groups; flattening it one level gives tagsOf the plain item array
  // it filters.
  const schema = recordItemSchemaList.flat()
  // isPass 0 is a real answer and must show 不合格; treating it as empty because it is falsy would
  // drop the tag.
  it.each([
    [
      { riskLevel: '重大风险', hazardType: 2, isPass: 0 },
      { riskLevel: ['重大风险', RED], hazardType: ['重大危险源', RED], isPass: ['不合格', RED] },
    ],
    [
      { riskLevel: '一般风险', hazardType: 1, isPass: '1' },
      { riskLevel: ['一般风险', ORANGE], hazardType: ['一般危险源', ORANGE], isPass: ['合格', GREEN] },
    ],
    [
      // the record's plain names: a name with its method shows nothing
      { riskLevel: '重大风险(LS)', hazardType: 2, isPass: 1 },
      { riskLevel: null, hazardType: ['重大危险源', RED], isPass: ['合格', GREEN] },
    ],
  ])('%j', (record, tags) => {
    expect(tagsOf(schema, record)).toEqual(tags)
  })
})
