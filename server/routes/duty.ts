// Duty roster: the records a user is involved in, counts per status, check-in, the report and the signatures
// in their fixed order; the last signature completes the record.
import { Refusal, type ServerContext, type UserRecord } from '../context'
import { dutyTables, type DutyRow } from '../seed/duty'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { keepBlanks: true })

const BASE = '/assistant/minisafe/duty-record'
/**
 * Splits a comma-separated id list: "7, 8,," gives ["7", "8"], and undefined or an empty string
 * gives an empty list.
 */
const ids = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
/**
 * Other values, the string "true" included, count as not set.
 */
const flag = (v: unknown) => v === 1 || v === '1' || v === true

function isFileRecord(v: unknown): v is { fileId: string; fileName: string } {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !!(v as any).fileId &&
    typeof (v as any).fileName === 'string'
  )
}

export default function register(ctx: ServerContext) {
  const table = () => dutyTables(ctx.db).dutyRecords ?? []

  // One user can hold several roles on a row. A row without a leader id has no leader, so the
  // check for an empty id comes first.
  const roles = (r: DutyRow, userId: string) => ({
    isDutyUser: ids(r.dutyUserId).includes(userId),
    isReceiver: r.receiverId === userId,
    isLeader: !!r.leaderId && r.leaderId === userId,
  })

  // Rows of the user's organisation in which the user has at least one role. The body's flags
  // narrow that further and add up: with isDutyUser and isLeader both 1, only rows where the user
  // is both remain.
  const mine = (user: UserRecord, body: any) =>
    table().filter((r) => {
      if (r.orgId !== String(user.orgId)) return false
      const my = roles(r, String(user.id))
      if (!my.isDutyUser && !my.isReceiver && !my.isLeader) return false
      if (flag(body?.isDutyUser) && !my.isDutyUser) return false
      if (flag(body?.isReceiver) && !my.isReceiver) return false
      if (flag(body?.isLeader) && !my.isLeader) return false
      return true
    })

  // Signatures are kept as an array on the row but sent as JSON text. The spread makes a copy, so
  // the stored array stays one that the sign route can push to.
  const shown = (r: DutyRow, userId: string) => ({
    ...r,
    ...roles(r, userId),
    dutyUserSign: JSON.stringify(r.dutyUserSign),
  })

  // Checks the organisation only, so each caller has to test the user's role itself. A row of
  // another organisation gets the same refusal as an unknown id.
  const find = (user: UserRecord, id: unknown) => {
    const r = table().find((x) => x.id === text(id) && x.orgId === String(user.orgId))
    if (!r) throw new Refusal('值班记录不存在')
    return r
  }

  // The reporter is covered by reporterSign and skipped in the id list. With duty users "7,8,9",
  // reporter 7 and signed ids "8", this stays false until 9 signs.
  const allDutySigned = (r: DutyRow) =>
    !!r.reporterSign && ids(r.dutyUserId).every((id) => id === r.reporterId || ids(r.dutyUserSignUserIds).includes(id))

  // Status 1 is open for reporting and signing only after check-in has set startTime; status 3
  // needs no check-in.
  const open = (r: DutyRow) => (r.executeStatus === 1 && !!r.startTime) || r.executeStatus === 3

  ctx.post(`${BASE}/count`, ({ body, user }) => {
    const rows = mine(user, body)
    // Only statuses 0, 1 and 3 are counted separately, so totalCount can exceed their sum, for
    // example by the completed rows with status 2.
    const of = (s: number) => rows.filter((r) => r.executeStatus === s).length
    return { pendingCount: of(0), executingCount: of(1), pendingRecordCount: of(3), totalCount: rows.length }
  })

  ctx.post(`${BASE}/page`, ({ body, user }) => {
    const status = body?.executeStatus
    // Status 0 is a real filter value, so the test names the empty cases instead of using
    // falsiness. Rows go newest dutyDate first, ties by ascending id.
    const rows = mine(user, body)
      .filter((r) => status === undefined || status === null || status === '' || r.executeStatus === Number(status))
      .sort((a, b) => (a.dutyDate < b.dutyDate ? 1 : a.dutyDate > b.dutyDate ? -1 : a.id < b.id ? -1 : 1))
      .map((r) => shown(r, String(user.id)))
    return ctx.page(rows, body)
  })

  ctx.post(`${BASE}/detail`, ({ body, user }) => {
    const r = find(user, body?.id)
    const my = roles(r, String(user.id))
    if (!my.isDutyUser && !my.isReceiver && !my.isLeader) throw new Refusal('无权查看该值班记录')
    return shown(r, String(user.id))
  })

  ctx.post(`${BASE}/check-in`, ({ body, user }) => {
    const r = find(user, body?.id)
    if (r.reporterId !== String(user.id)) throw new Refusal('只有填报人可以签到')
    if (r.executeStatus !== 1) throw new Refusal('当前状态不能签到')
    // Keeps the first check-in time from being overwritten. The status stays 1; startTime alone is
    // what opens the row.
    if (r.startTime) throw new Refusal('已签到')
    r.startTime = ctx.nowText()
    return null
  })

  ctx.post(`${BASE}/update`, ({ body, user }) => {
    const r = find(user, body?.id)
    if (r.reporterId !== String(user.id)) throw new Refusal('只有填报人可以填报')
    if (!open(r)) throw new Refusal('当前状态不能填报')
    // Once the reporter has signed, the report is frozen, so later signers put their names to
    // unchanged content.
    if (r.reporterSign) throw new Refusal('值班记录已提交')
    const hasException = Number(body?.hasException) === 1 ? 1 : 0
    const hasMatter = Number(body?.hasMatter) === 1 ? 1 : 0
    const exceptionRecord = text(body?.exceptionRecord).trim()
    const handoverMatter = text(body?.handoverMatter).trim()
    const remark = text(body?.supplementRemark).trim()
    if (hasException && !exceptionRecord) throw new Refusal('请填写异常记录')
    if (hasMatter && !handoverMatter) throw new Refusal('请填写交接事项')
    if (r.executeStatus === 3 && !remark) throw new Refusal('补录说明不能为空')
    // Reached only after all refusals, so a rejected report changes nothing. Text sent without its
    // flag is dropped: hasMatter 0 with a filled handoverMatter stores an empty string.
    Object.assign(r, {
      hasException,
      hasMatter,
      exceptionRecord: hasException ? exceptionRecord : '',
      handoverMatter: hasMatter ? handoverMatter : '',
    })
    // A blank remark leaves an earlier one in place.
    if (remark) r.supplementRemark = remark
    return null
  })

  ctx.post(`${BASE}/sign`, ({ body, user }) => {
    const r = find(user, body?.id)
    const me = String(user.id)
    if (text(body?.signUserId) !== me) throw new Refusal('签字人与当前用户不符')
    if (!open(r)) throw new Refusal('当前状态不能签字')
    const content = body?.signContent
    if (!isFileRecord(content)) throw new Refusal('签名不能为空')
    const sign = JSON.stringify(content)
    const my = roles(r, me)
    // The types must be signed in the order 1, 2, 3, 4, each case checking what has to come before
    // it. Number() lets "2" work like 2.
    switch (Number(body?.signType)) {
      case 1:
        if (r.reporterId !== me) throw new Refusal('只有填报人可以签字')
        if (r.reporterSign) throw new Refusal('填报人已签字')
        // The remark has to exist before this signature, because the update route refuses changes
        // afterwards.
        if (r.executeStatus === 3 && !r.supplementRemark) throw new Refusal('请先填写补录说明')
        r.reporterSign = sign
        break
      case 2:
        // A reporter who is also listed as a duty user signs through type 1 only.
        if (!my.isDutyUser || r.reporterId === me) throw new Refusal('您不是该记录的值班人')
        if (!r.reporterSign) throw new Refusal('填报人尚未签字')
        if (ids(r.dutyUserSignUserIds).includes(me)) throw new Refusal('您已签字')
        r.dutyUserSign.push({
          signUserId: me,
          signUserName: user.name ?? '',
          signContent: sign,
          signTime: ctx.nowText(),
        })
        // Must change together with the array above: allDutySigned and the repeat check read this
        // id list, not the array. Signed ids "8" plus user 9 become "8,9".
        r.dutyUserSignUserIds = [...ids(r.dutyUserSignUserIds), me].join(',')
        break
      case 3:
        if (!my.isReceiver) throw new Refusal('您不是该记录的接班人')
        if (!allDutySigned(r)) throw new Refusal('值班人尚未全部签字')
        if (r.receiverSign) throw new Refusal('接班人已签字')
        // On a row without a leader this is the final signature, and the check after the switch
        // sets status 2; otherwise the row waits for type 4.
        r.receiverSign = sign
        break
      case 4:
        if (!my.isLeader) throw new Refusal('您不是该记录的值班领导')
        if (!r.receiverSign) throw new Refusal('接班人尚未签字')
        if (r.leaderSign) throw new Refusal('值班领导已签字')
        // With this the status becomes 2, and open() then refuses any further signature.
        r.leaderSign = sign
        break
      default:
        throw new Refusal('签字类型错误')
    }
    // the last signature of the order completes the record
    if (allDutySigned(r) && r.receiverSign && (!r.leaderId || r.leaderSign)) r.executeStatus = 2
    return null
  })
}
