// The personal record table: each kind of the user's own records with its title, endpoint and card rows, and
// the row preparation of each kind.
import type { RowItem } from '@/components/mj-item-card/types'
import type { PageQuery, PageResult } from '@/api/types'
import { getOrgStandardTaskFinishPage, getUserApplyTaskPage } from '@/api/approval'
import { formValuesOf } from '@/pages/approval/data/approval'

/**
 * Ties three steps together for the record screen. `recordEntry` finds the table entry of a kind,
 * the entry's `api`, where it has one, reads a page, and `prepareRecords` reshapes the rows for
 * the cards. The `schemas` name fields of prepared rows, so an application field may come from the
 * form values merged in there and not from the row itself.
 */
export type RecordKey = 'task' | 'hidden' | 'application' | 'accident'

export interface RecordEntry {
  key: RecordKey
  label: string
  /**
   * Left out for `hidden` and `accident`, so check for it before calling.
   */
  api?: (page: PageQuery & { opt: string }) => Promise<PageResult<Record<string, any>>>
  schemas: RowItem[]
}

export const AMOUNT_SLOT = 'amount'

export const RECORD_ENTRIES: readonly RecordEntry[] = [
  {
    key: 'task',
    label: '已办任务',
    api: getOrgStandardTaskFinishPage,
    schemas: [
      { title: '任务描述', field: 'taskDescribe' },
      { title: '完成期限', field: 'termLimit' },
      { title: '完成时间', field: 'endTime' },
    ],
  },
  { key: 'hidden', label: '已整改隐患', schemas: [] },
  {
    key: 'application',
    label: '我的申请',
    api: getUserApplyTaskPage,
    schemas: [
      { title: '使用范围', field: 'safeInputClassifyName' },
      { title: '管理用途', field: 'usedTo' },
      { title: '申请人', field: 'applyUserName' },
      { title: '申请时间', field: 'applyTime' },
      { title: '申请金额', field: 'amount', slot: AMOUNT_SLOT },
    ],
  },
  {
    key: 'accident',
    label: '已上报事故',
    schemas: [
      { title: '是否为责任事故', field: 'isResponsibility' },
      { title: '事故类型', field: 'accidentTypeName' },
      { title: '驾驶员', field: 'driverName' },
      { title: '车牌号', field: 'licensePlate' },
      { title: '事故地点', field: 'accidentAddress' },
      { title: '事故时间', field: 'accidentTime' },
      { title: '上报时间', field: 'reportTime' },
    ],
  },
]

/**
 * Accepts any value and compares strictly; one that is not a listed key gives undefined.
 */
export function recordEntry(type: unknown): RecordEntry | undefined {
  return RECORD_ENTRIES.find((e) => e.key === type)
}

/** Rows of a kind as the cards show them. A damaged `businessFormParams` gives a row without form values. */
export function prepareRecords(key: RecordKey, rows: Record<string, any>[]): Record<string, any>[] {
  if (key === 'application')
    return rows.map((row) => {
      // The copy keeps the merge below from changing the caller's row.
      const out: Record<string, any> = { ...row }
      // Form values win over row fields of the same name, except `id`: a row with id 7 and form
      // values `{ id: 3, usedTo: 'x' }` keeps id 7 and gains `usedTo`.
      for (const [k, v] of Object.entries(formValuesOf(row.businessFormParams))) if (k !== 'id') out[k] = v
      // Icon and title are set after the merge, so form values with these names cannot replace
      // them.
      out.icon = row.processKey === 'cost_apply' ? 'expenses' : 'material'
      out.title = row.processName ?? ''
      return out
    })
  if (key === 'task') return rows.map((row) => ({ ...row, title: row.moduleName || '' }))
  return rows
}
