// The card "隐患信息" of a vehicle hidden danger.
import type { CardItem } from '@/components/mj-card/types'
import { dangerLevelNameOptions } from '@/pages/dualControl/data/levels'

/**
 * The level tag uses `dangerLevelNameOptions`, whereas the drill-down list's `hiddenItems` pair a
 * field of the same name with `dangerLevelOptions`.
 */
export const infoSchema: CardItem[] = [
  { label: '隐患照片', field: 'dangerPhoto', type: 'img' },
  { label: '隐患项', field: 'checkFieldName' },
  { label: '隐患描述', field: 'dangerDetail' },
  { label: '隐患等级', field: 'dangerLevel', type: 'tag', options: dangerLevelNameOptions },
]
