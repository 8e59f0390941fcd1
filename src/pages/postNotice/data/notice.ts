// Notice list rows and the notice form's items.
import type { CardItem } from '@/components/mj-card/types'
import type { FormSchema } from '@/components/mj-card-form/types'
import type { NoticeReceiver, NoticeRow } from '@/api/postNotice'
import type { ShuttleStaffRow } from '@/api/lookup'
import type { FileRecord } from '@/utils/base'
import { filesOf } from '@/utils/files'

/**
 * Serves both sides of a notice. For the list, `prepareNotice` turns a row into a card whose added
 * fields `noticeItems` then refers to. For the form, `noticeSchemas` builds the items around a
 * staff list, and picking staff there writes complete receiver entries, made by `receiverOf`, into
 * the model.
 */
export interface NoticeCard extends NoticeRow {
  receiverCount: number
  files: FileRecord[]
}

/**
 * Counts may be missing or text. Converting first keeps the sum numeric: '3' and '2' give 5 and
 * not '32', while null, undefined and 'abc' count as 0.
 */
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A row with its receiver count (read + unread) and its attachments as a list. */
export function prepareNotice(row: NoticeRow): NoticeCard {
  const files = filesOf(row.attachment, { uploaded: true })
  return {
    ...row,
    readCount: count(row.readCount),
    receiverCount: count(row.readCount) + count(row.unreadCount),
    files,
  }
}

/**
 * `receiverCount` and `files` are set by `prepareNotice`, so these items need prepared rows.
 */
export const noticeItems: CardItem<NoticeCard>[] = [
  { label: '通知类型', field: 'noticeTypeName' },
  { label: '通知内容', field: 'content' },
  { label: '附件', field: 'files', type: 'custom', slot: 'files' },
  { label: '被通知人', field: 'receiverCount', type: 'custom', slot: 'receivers', showBorder: true },
  { label: '已阅读', field: 'readCount', type: 'custom', slot: 'readers' },
]

/** The receiver entry sent for a chosen staff row. */
export function receiverOf(s: ShuttleStaffRow): NoticeReceiver {
  // Only undefined and null become empty text; a 0 is kept as '0'.
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    userId: s.userId,
    userName: t(s.name),
    telephone: t(s.telephone),
    departmentId: s.departmentId ?? '',
    departmentName: t(s.departmentName),
    orgId: s.orgId ?? '',
  }
}

/**
 * The staff array is captured when this runs, so a different array needs a new call.
 */
export function noticeSchemas(staff: ShuttleStaffRow[]): FormSchema[] {
  return [
    {
      name: 'title',
      label: '通知标题',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入通知标题' },
    },
    {
      name: 'content',
      label: '通知内容',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入通知内容', type: 'textarea', maxlength: -1 },
    },
    {
      name: 'userIdsIds',
      label: '通知范围',
      component: 'TreeSelect',
      required: true,
      // Written as a function to reach `formModel`, which the change handler writes to.
      componentProps: ({ formModel }) => ({
        placeholder: '请选择通知范围',
        data: staff,
        labelField: 'name',
        valueField: 'userId',
        showCheckbox: true,
        defaultExpandAll: true,
        showSearch: true,
        searchPlaceholder: '姓名/电话号码',
        searchFields: ['name', 'telephone'],
        // The field itself, `userIdsIds`, holds the picked ids; the full entries go to `userIds`.
        // The list is replaced on each change, and anything but an array empties it, so no earlier
        // receivers stay behind.
        onChange: (_choice: unknown, _node: unknown, items: ShuttleStaffRow[]) => {
          formModel.userIds = (Array.isArray(items) ? items : []).map(receiverOf)
        },
      }),
    },
    {
      name: 'attachment',
      label: '附件',
      component: 'Upload',
      labelPosition: 'top',
      componentProps: { maxNum: 3, mediaType: 'image', plain: true },
    },
  ]
}
