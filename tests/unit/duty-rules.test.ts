/*
 * Pins down who has to act next on a duty record and which buttons that person sees. Signing runs
 * from the reporter through the duty persons and the successor to the leader, and a later role is
 * not asked before its turn. Ids come as numbers, text or comma-separated lists, so they are
 * compared entry by entry after trimming.
 */
import { describe, expect, it } from 'vitest'
import { allDutySigned, dueRole, dutyButtons, dutyUserSigns, signedByMe } from '@/pages/duty/data/duty'
import type { DutyRecord } from '@/api/duty'

const SIGN = { fileId: 'f1', fileName: 's.png' }
/**
 * The case's fields are spread last, so they can override the started record, for instance with a
 * null startTime.
 */
const rec = (r: Partial<DutyRecord>): DutyRecord => ({ id: 1, executeStatus: 1, startTime: '08:00', ...r })
const texts = (r: DutyRecord, me: string) => dutyButtons(r, me).map((b) => b.text.trim())

describe('duty signing order', () => {
  // Reporter 5 is on duty but missing from the signed ids; the reporter's own signature covers
  // them, so only 7 is still needed. The entry "17" contains a 7 but does not count as one.
  it.each([
    ['5,7', 5, '7', true],
    ['5,7', 5, '', false],
    ['5,7', 5, '17', false],
    ['5, 7', '5', ' 7 ', true],
  ])('dutyUserId %s, reporter %s, signed %s: all signed %s', (dutyUserId, reporterId, ids, all) => {
    expect(allDutySigned(rec({ dutyUserId, reporterId, dutyUserSignUserIds: ids, reporterSign: SIGN }))).toBe(all)
  })

  it('needs the reporter signature before anyone counts as signed', () => {
    expect(allDutySigned(rec({ dutyUserId: '5', reporterId: 5 }))).toBe(false)
  })

  it('compares ids as whole entries', () => {
    expect(signedByMe(rec({ dutyUserSignUserIds: '11' }), '1')).toBe(false)
    expect(signedByMe(rec({ dutyUserSignUserIds: '11,1' }), '1')).toBe(true)
  })

  // With executeStatus 1, a null startTime offers the reporter the check-in and a set one the
  // report. With status 3 the same null startTime leads to the catch-up report instead.
  it.each<[string, Partial<DutyRecord>, string, string[]]>([
    ['check-in only to the reporter', { startTime: null, reporterId: 5 }, '5', ['查看详情', '值班签到']],
    ['no check-in for others', { startTime: null, reporterId: 5, isDutyUser: true }, '7', ['查看详情']],
    ['report before the reporter signed', { reporterId: 5 }, '5', ['查看详情', '值班填报']],
    ['duty person waits for the reporter', { reporterId: 5, isDutyUser: true }, '1', ['查看详情']],
    [
      '"1" is not among "11"',
      { reporterId: 5, isDutyUser: true, reporterSign: SIGN, dutyUserSignUserIds: '11' },
      '1',
      ['查看详情', '值班签字'],
    ],
    ['catch-up report', { executeStatus: 3, startTime: null, reporterId: 5 }, '5', ['查看详情', '去补录']],
    [
      'leader after the successor',
      { executeStatus: 3, isLeader: true, receiverSign: SIGN, reporterSign: SIGN },
      '9',
      ['查看详情', '领导补签'],
    ],
    ['done: detail only', { executeStatus: 2, reporterId: 5 }, '5', ['查看详情']],
  ])('%s', (_name, r, me, shown) => {
    expect(texts(rec(r), me)).toEqual(shown)
  })

  it('asks only the part due now, in the order duty person, successor, leader', () => {
    // User 7 holds two roles, duty person and leader, so the answer moves from one to the other as
    // signatures are added, and ends at null.
    const base = { dutyUserId: '5,7', reporterId: 5, reporterSign: SIGN, isDutyUser: true, isLeader: true }
    expect(dueRole(rec({ ...base }), '7')).toBe('duty')
    expect(dueRole(rec({ ...base, dutyUserSignUserIds: '7', receiverSign: SIGN }), '7')).toBe('leader')
    expect(dueRole(rec({ ...base, dutyUserSignUserIds: '7', receiverSign: SIGN, leaderSign: SIGN }), '7')).toBe(null)
    // The reporter's missing signature comes before the duty and successor roles the same person
    // holds.
    expect(dueRole(rec({ reporterId: 5, isDutyUser: true, isReceiver: true }), '5')).toBe('report')
  })

  it('decodes the other duty persons signatures from JSON text', () => {
    // The content of a signature may be JSON text or already an object; the unreadable "x" is
    // dropped rather than kept as a gap.
    const text = JSON.stringify([{ signContent: JSON.stringify(SIGN) }, { signContent: SIGN }, { signContent: 'x' }])
    expect(dutyUserSigns(text)).toEqual([SIGN, SIGN])
    expect(dutyUserSigns(undefined)).toEqual([])
  })
})
