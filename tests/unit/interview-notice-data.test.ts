/*
 * Checks the display and signing rules of interview records and the preparation of notice rows.
 * Signatures and attachments come as JSON text and are left out when they cannot be parsed. The
 * detail rows are looked up by label and rendered through descriptionText, so their formatting is
 * tested as text.
 */
import { describe, expect, it } from 'vitest'
import { flowSignatures, maySign, rewardRows, interviewRows } from '@/pages/interview/data/interview'
import { prepareNotice } from '@/pages/postNotice/data/notice'
import { descriptionText } from '@/components/mj-descriptions/types'
import type { InterviewRecord } from '@/api/interview'

const SIGN = JSON.stringify({ fileId: 'f1', fileName: 's.png' })
const text = (rows: typeof rewardRows, label: string, r: Partial<InterviewRecord>) =>
  descriptionText(
    rows.find((x) => x.label === label)!,
    { id: 1, ...r },
  )

describe('interview detail', () => {
  // A user may sign when their entry in one of the two lists has no signature yet. In the third
  // row signStatus 1 rules that out although the entry is unsigned, and user 7 matches "7".
  it.each<[string, Partial<InterviewRecord>, string | number, boolean]>([
    ['my entry unsigned', { driverInterviewUserList: [{ userId: 7 }] }, '7', true],
    ['my entry signed', { driverInterviewUserList: [{ userId: 7, signImg: SIGN }] }, '7', false],
    ['no further signature', { signStatus: 1, driverRewardsUserList: [{ userId: 7 }] }, '7', false],
    ['not in the flow', { driverRewardsUserList: [{ userId: 8 }] }, 7, false],
  ])('"立即签名" when %s: %s', (_n, r, me, shown) => {
    expect(maySign({ id: 1, ...r }, me)).toBe(shown)
  })

  it('shows dates only, an empty interview time and "--" without a suspension', () => {
    // Without both dates the result is empty, not a lone "~"; a missing suspension gives "--" and
    // a missing plain value "-".
    expect(text(interviewRows, '约谈时间', {})).toBe('')
    expect(
      text(interviewRows, '约谈时间', {
        interviewStartTime: '2026-01-02 10:00:00',
        interviewEndTime: '2026-01-03 11:00:00',
      }),
    ).toBe('2026-01-02~2026-01-03')
    expect(text(rewardRows, '停岗时间', {})).toBe('--')
    expect(text(rewardRows, '生效日期', { effectiveDate: '2026-05-01 08:00:00' })).toBe('2026-05-01')
    expect(text(rewardRows, '是否停岗复训', { isStopWorkTraining: '1' })).toBe('是')
    expect(text(rewardRows, '是否停岗复训', { isStopWorkTraining: 0 })).toBe('否')
    expect(text(rewardRows, '约谈类型', {})).toBe('-')
  })

  it('takes the signatures of the flow that are there', () => {
    // Of four entries one has no signature and one cannot be parsed, which leaves two.
    const r = { id: 1, driverInterviewUserList: [{ signImg: SIGN }, {}, { signImg: 'broken' }, { signImg: SIGN }] }
    expect(flowSignatures(r)).toHaveLength(2)
  })
})

describe('notice rows', () => {
  it('adds read and unread counts given as text and parses the attachments', () => {
    // The counts are added as numbers, so "3" and "5" give 8 and not "35". SIGN is already JSON
    // text, so the brackets around it make a JSON list.
    const n = prepareNotice({ id: 1, readCount: '3', unreadCount: '5', attachment: `[${SIGN}]` })
    expect(n.receiverCount).toBe(8)
    expect(n.readCount).toBe(3)
    expect(n.files).toEqual([{ fileId: 'f1', fileName: 's.png' }])
    expect(prepareNotice({ id: 2 }).files).toEqual([])
    expect(prepareNotice({ id: 3, attachment: 'not json' }).files).toEqual([])
  })
})
