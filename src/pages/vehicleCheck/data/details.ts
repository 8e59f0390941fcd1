// Card item tables of the vehicle-check detail screens.
import type { CardItem } from '@/components/mj-card/types'
import type { PhaseKey } from './groups'

/**
 * Returns a copy with the border switched on, leaving the item passed in unchanged.
 */
const b = (item: CardItem): CardItem => ({ ...item, showBorder: true })

/**
 * The last row carries no border, as in the other fixed tables here; a row added at the end means
 * wrapping the former last one in `b`.
 */
export const plateLineSchema: CardItem[] = [
  b({ label: '车牌号', field: 'licensePlate' }),
  { label: '车辆线路', field: 'lineName' },
]

export const plateDriverSchema: CardItem[] = [
  b({ label: '车牌号', field: 'licensePlate' }),
  { label: '驾驶员', field: 'driverName' },
]

/** The items of a phase: its own fields, the departure time only before, the return time only after. */
export function phaseSchema(phase: PhaseKey): CardItem[] {
  // The phase key is the field prefix: 'before' reads `beforePhoto`, `beforeSummary` and so on.
  // `dateStart` and `dateEnd` have no prefix. 'driving' gives six rows, the other two phases
  // seven, and the last row keeps its border.
  return [
    b({ label: '检查照片', field: `${phase}Photo`, type: 'img' }),
    b({ label: '检查总结', field: `${phase}Summary` }),
    b({ label: '检查时间', field: `${phase}Date` }),
    ...(phase === 'before' ? [b({ label: '出车时间', field: 'dateStart' })] : []),
    ...(phase === 'after' ? [b({ label: '收车时间', field: 'dateEnd' })] : []),
    b({ label: '检查地址', field: `${phase}Address` }),
    b({ label: '检查人员', field: `${phase}Inspector` }),
    b({ label: '检查人员签名', field: `${phase}Sign`, type: 'img' }),
  ]
}

/**
 * Same order of rows as a phase, but with fixed `check` field names and the driver's signature as
 * the closing row.
 */
export const routineBottomSchema: CardItem[] = [
  b({ label: '检查照片', field: 'checkPhoto', type: 'img' }),
  b({ label: '检查总结', field: 'checkSummary' }),
  b({ label: '检查时间', field: 'checkDate' }),
  b({ label: '检查地址', field: 'checkAddress' }),
  b({ label: '检查人员签名', field: 'checkSign', type: 'img' }),
  { label: '司机签名', field: 'driverSign', type: 'img' },
]

export const equipmentBottomSchema: CardItem[] = [
  b({ label: '异常照片', field: 'checkPhoto', type: 'img' }),
  b({ label: '附件', field: 'attachment', type: 'img' }),
  b({ label: '检查备注', field: 'remark' }),
  { label: '检查时间', field: 'checkDate' },
]
