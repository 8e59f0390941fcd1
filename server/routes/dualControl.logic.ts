// Hazard control on the demo backend: check tasks, check records, and the rectification cycle of the hidden
// dangers that failed check items raise. Pure state changes over the area's tables; the routes wrap them.
import { Refusal, addDays, dateText, page, timeText } from '../context'
import { fileList, text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

/** The signed-in user as the area's logic needs it. */
export interface Person {
  id: string
  name: string
  orgId: string
}

export interface RiskPoint {
  id: string
  orgId: string
  riskClassifyCode: string
  riskClassifyName: string
  riskTypeCode?: string
  riskTypeName?: string
  riskPointName: string
  dangerSource: string
  possible: string
  /** 1 to 8: level on the LS (1-4) or LEC (5-8) method */
  riskLevelId: number
  /** 1 general, 2 major hazard source */
  dangerSourceLevel: string
  updateDate: string
  [key: string]: any
}

/**
 * A planned check over a list of risk points. The fix fields name who must rectify, and
 * addCheckRecord copies them to each hidden danger the check raises.
 */
export interface CheckTask {
  id: string
  orgId: string
  checkName: string
  checkTypeName: string
  cycle: string
  checker: string
  checkerUserIds: string[]
  /**
   * JSON text of a list of people, of which only the names are read here; checkers are matched by
   * id instead.
   */
  cooperater: string
  riskPointIds: string[]
  /** "0" waiting, "1" checked, "2" overdue and not checked */
  checkState: string
  /**
   * Compared as text with dateText(now), so it must use the same format.
   */
  deadline: string
  fixDepartment: string
  fixPerson: string
  fixPersonUserId: string
  createTime: string
}

/**
 * One line of a check. Its id is the id of the risk point, which is how answers are matched and
 * how the point is found again when a danger is raised.
 */
export interface CheckItemAnswer {
  id: string
  hazardSource: string
  riskClassifyName: string
  riskPoint: string
  potentialAccident: string
  riskLevel: string
  hazardType: number
  /**
   * null until answered, then 1 for passed or 0 for failed.
   */
  isPass: number | null
  dangerDesc: string
  checkPhoto: string
  [key: string]: any
}

/**
 * The outcome of a submitted check. Names and answers are copied, so later changes to the task do
 * not alter it; checkUserId is the person who submitted, who may be a cooperator.
 */
export interface CheckRecord {
  id: string
  orgId: string
  hiddenCheckId: string
  checkName: string
  cycle: string
  checker: string
  cooperater: string
  itemCount: number
  checkDate: string
  checkUserId: string
  checkUserName: string
  createTime: string
  checkItemList: CheckItemAnswer[]
}

/**
 * One hidden danger. It starts at status 1, may turn 4 when its deadline passes, goes to 2 when
 * rectified, and the review ends it at 3 or sends it back at 5, from where it can be rectified
 * again.
 */
export interface FixRecord {
  id: string
  orgId: string
  checkRecordId: string
  checkItemId: string
  hazardSource: string
  riskClassifyCode: string
  riskClassifyName: string
  riskPoint: string
  potentialAccident: string
  riskLevel: string
  riskMethod: 'LS' | 'LEC'
  hazardType: number
  dangerLevel: number
  dangerDesc: string
  checkPhoto: string
  checker: string
  cooperater: string
  checkDate: string
  fixDepartment: string
  fixPerson: string
  fixPersonUserId: string
  fixDeadline: string
  /** 1 waiting, 2 under review, 3 reviewed, 4 overdue, 5 to be rectified again */
  fixStatus: number
  fixDate: string
  fixMeasure: string
  fixPhoto: string
  fixUserId: string
  auditor: string
  auditTime: string
  reviewDate: string
  /**
   * "1" passed, "2" not passed, "" before a review and again after each new rectification.
   */
  fixResult: string
  fixResultDesc: string
  reviewPhoto: string
  createTime: string
  [key: string]: any
}

export interface DualControlTables {
  riskPoints: RiskPoint[]
  checkTasks: CheckTask[]
  checkRecords: CheckRecord[]
  fixRecords: FixRecord[]
}

/**
 * The order matters: riskOf uses the position within each group of four levels as the index.
 */
export const RISK_NAMES = ['重大风险', '较大风险', '一般风险', '低风险'] as const

/** Plain name, method and hidden-danger level of a `riskLevelId` (1-4 LS, 5-8 LEC). */
export function riskOf(riskLevelId: number): { name: string; method: 'LS' | 'LEC'; dangerLevel: number } {
  // Levels 1-4 and 5-8 share the same four names. For 6, (6 - 1) % 4 is 1, giving 较大风险, LEC and
  // danger level 2. A 0 or unreadable level counts as 4, and the added 4 keeps a negative input
  // inside the array.
  const i = ((((Number(riskLevelId) || 4) - 1) % 4) + 4) % 4
  const method = Number(riskLevelId) >= 5 ? 'LEC' : 'LS'
  return { name: RISK_NAMES[i], method, dangerLevel: i === 0 ? 3 : i === 1 ? 2 : 1 }
}

const MAX_PHOTOS = 9

function photosOrRefuse(value: unknown, what: string): Record<string, any>[] {
  // An empty list gets through; callers that require a photo test the length themselves.
  const list = fileList(value)
  if (!list) throw new Refusal(`${what}格式错误`)
  if (list.length > MAX_PHOTOS) throw new Refusal(`${what}最多${MAX_PHOTOS}张`)
  return list
}

/**
 * The pattern fixes the shape and Date.parse rejects values such as month 13. addCheckRecord later
 * builds a Date from the text, so it must parse.
 */
const isDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v))

function cooperaterNames(value: string): string[] {
  try {
    const list = JSON.parse(value)
    return Array.isArray(list) ? list.map((p) => text(p?.name)).filter(Boolean) : []
  } catch {
    // Unreadable text means no cooperators, so one bad task cannot make a whole task list fail.
    return []
  }
}

/** A task the user may check: in the user's organisation, naming the user as checker or cooperator. */
function isTaskOf(task: CheckTask, user: Person): boolean {
  if (task.orgId !== user.orgId) return false
  return task.checkerUserIds.includes(user.id) || cooperaterNames(task.cooperater).includes(user.name)
}

/**
 * Builds blank answers from the current risk points, in the task's order. Ids without a risk point
 * are skipped, so they count neither in itemCount nor in the answers addCheckRecord expects.
 */
export function itemsOfTask(t: DualControlTables, task: CheckTask): CheckItemAnswer[] {
  return task.riskPointIds
    .map((id) => t.riskPoints.find((p) => p.id === id))
    .filter((p): p is RiskPoint => !!p)
    .map((p) => ({
      id: p.id,
      hazardSource: p.dangerSource,
      riskClassifyName: p.riskClassifyName,
      riskPoint: p.riskPointName,
      potentialAccident: p.possible,
      riskLevel: riskOf(p.riskLevelId).name,
      hazardType: Number(p.dangerSourceLevel) === 2 ? 2 : 1,
      isPass: null,
      dangerDesc: '',
      checkPhoto: '',
    }))
}

function taskCard(t: DualControlTables, task: CheckTask) {
  // The id lists stay out of the card. The count comes from itemsOfTask so that it equals the
  // number of answers a submission must contain.
  const { checkerUserIds: _ids, riskPointIds: _points, ...rest } = task
  return { ...rest, itemCount: itemsOfTask(t, task).length }
}

/** Marks waiting tasks whose deadline has passed as overdue, and waiting rectifications likewise. */
export function refreshStates(t: DualControlTables, now: Date): void {
  // The deadline day itself is still in time: a deadline of 2024-05-10 turns overdue on
  // 2024-05-11. The change is written to the stored rows, so callers run this before they filter
  // or test states. A danger without a deadline stays waiting.
  const today = dateText(now)
  for (const task of t.checkTasks) if (task.checkState === '0' && task.deadline < today) task.checkState = '2'
  for (const r of t.fixRecords) if (r.fixStatus === 1 && r.fixDeadline && r.fixDeadline < today) r.fixStatus = 4
}

const newest = <T extends { createTime: string }>(a: T, b: T) => b.createTime.localeCompare(a.createTime)

export function checkTaskPage(t: DualControlTables, user: Person, body: any, now: Date) {
  refreshStates(t, now)
  const state = text(body?.checkState) || '0'
  // filter() returns a new array, so sorting does not reorder the stored table.
  const rows = t.checkTasks.filter((k) => isTaskOf(k, user) && k.checkState === state).sort(newest)
  return page(
    rows.map((k) => taskCard(t, k)),
    body,
  )
}

/** Waiting or overdue checks of the whole organisation (the warning lists). */
export function orgCheckTaskPage(t: DualControlTables, user: Person, body: any, now: Date) {
  refreshStates(t, now)
  const state = text(body?.checkState) || '0'
  const classify = text(body?.riskClassifyCode)
  // A task matches a classification when at least one of its risk points has it; its other points
  // may belong elsewhere.
  const rows = t.checkTasks
    .filter((k) => k.orgId === user.orgId && k.checkState === state)
    .filter(
      (k) =>
        !classify || k.riskPointIds.some((id) => t.riskPoints.find((p) => p.id === id)?.riskClassifyCode === classify),
    )
    .sort(newest)
  return page(
    rows.map((k) => taskCard(t, k)),
    body,
  )
}

export function checkTaskDetail(t: DualControlTables, user: Person, body: any) {
  const task = t.checkTasks.find((k) => k.id === text(body?.id) && k.orgId === user.orgId)
  if (!task) throw new Refusal('排查任务不存在')
  return { ...taskCard(t, task), checkItemList: itemsOfTask(t, task) }
}

export function checkRecordPage(t: DualControlTables, user: Person, body: any) {
  const rows = t.checkRecords.filter((r) => r.orgId === user.orgId).sort(newest)
  // Cards leave out the answers, which checkRecordDetail returns.
  return page(
    rows.map(({ checkItemList: _items, ...card }) => card),
    body,
  )
}

export function checkRecordDetail(t: DualControlTables, user: Person, body: any) {
  const rec = t.checkRecords.find((r) => r.id === text(body?.id) && r.orgId === user.orgId)
  if (!rec) throw new Refusal('排查记录不存在')
  return rec
}

/** Submits a check: records the answers, closes the task, and raises a hidden danger per failed item. */
export function addCheckRecord(t: DualControlTables, user: Person, body: any, now: Date, newId: () => string) {
  // Every check that can refuse runs before the first push below, so a refused submission adds no
  // record and leaves the task open.
  refreshStates(t, now)
  const task = t.checkTasks.find((k) => k.id === text(body?.hiddenCheckId))
  if (!task || !isTaskOf(task, user)) throw new Refusal('排查任务不存在')
  if (text(body?.orgId) && text(body.orgId) !== task.orgId) throw new Refusal('排查任务不属于当前组织')
  // Only a finished task is refused; an overdue one, state "2", can still be checked.
  if (task.checkState === '1') throw new Refusal('该任务已完成排查')
  const checkDate = text(body?.checkDate)
  if (!isDate(checkDate)) throw new Refusal('请选择排查时间')
  const expected = itemsOfTask(t, task)
  const sent: any[] = Array.isArray(body?.checkItemList) ? body.checkItemList : []
  // Equal length plus a match for each expected id rules out gaps and duplicates: for items A and
  // B, sending A twice passes the count but fails on B.
  if (sent.length !== expected.length) throw new Refusal('排查项目不完整')
  // Answers start from the expected items, so the request supplies only the result, the
  // description and the photos, never the hazard's own wording.
  const answers: CheckItemAnswer[] = expected.map((item) => {
    const a = sent.find((s) => text(s?.id) === item.id)
    if (!a) throw new Refusal('排查项目不完整')
    const isPass = Number(a.isPass)
    // Number(null) and Number("") are both 0, which would read as failed, so unanswered items are
    // caught by their raw value.
    if (a.isPass === null || a.isPass === '' || (isPass !== 0 && isPass !== 1))
      throw new Refusal(`请选择是否合格：${item.hazardSource}`)
    const photos = photosOrRefuse(a.checkPhoto, '排查照片')
    const dangerDesc = text(a.dangerDesc)
    // A failed item needs a description and at least one photo; a passed one may omit both.
    if (isPass === 0 && !dangerDesc) throw new Refusal(`请输入隐患描述：${item.hazardSource}`)
    if (isPass === 0 && photos.length === 0) throw new Refusal(`请选择排查照片：${item.hazardSource}`)
    return { ...item, isPass, dangerDesc, checkPhoto: JSON.stringify(photos) }
  })

  const record: CheckRecord = {
    id: newId(),
    orgId: task.orgId,
    hiddenCheckId: task.id,
    checkName: task.checkName,
    cycle: task.cycle,
    checker: task.checker,
    cooperater: task.cooperater,
    itemCount: answers.length,
    checkDate,
    checkUserId: user.id,
    checkUserName: user.name,
    createTime: timeText(now),
    checkItemList: answers,
  }
  t.checkRecords.push(record)
  // Closing the task makes a second submission end in the refusal above.
  task.checkState = '1'

  for (const a of answers) {
    if (a.isPass !== 0) continue
    const point = t.riskPoints.find((p) => p.id === a.id)
    // Read from the risk point because the answer holds only the level's name, not its number.
    const risk = riskOf(point?.riskLevelId ?? 4)
    // A major hazard source is level 3 whatever its risk: riskLevelId 7 gives level 1 for hazard
    // type 1 but 3 for type 2. The deadline is seven days after the check date, so 2024-05-10
    // gives 2024-05-17; starting from noon keeps a clock change of an hour from moving the day.
    t.fixRecords.push({
      id: newId(),
      orgId: task.orgId,
      checkRecordId: record.id,
      checkItemId: a.id,
      hazardSource: a.hazardSource,
      riskClassifyCode: point?.riskClassifyCode ?? '',
      riskClassifyName: a.riskClassifyName,
      riskPoint: a.riskPoint,
      potentialAccident: a.potentialAccident,
      riskLevel: a.riskLevel,
      riskMethod: risk.method,
      hazardType: a.hazardType,
      dangerLevel: a.hazardType === 2 ? 3 : risk.dangerLevel,
      dangerDesc: a.dangerDesc,
      checkPhoto: a.checkPhoto,
      checker: task.checker,
      cooperater: task.cooperater,
      checkDate,
      fixDepartment: task.fixDepartment,
      fixPerson: task.fixPerson,
      fixPersonUserId: task.fixPersonUserId,
      fixDeadline: dateText(addDays(new Date(`${checkDate}T12:00:00`), 7)),
      fixStatus: 1,
      fixDate: '',
      fixMeasure: '',
      fixPhoto: '',
      fixUserId: '',
      auditor: '',
      auditTime: '',
      reviewDate: '',
      fixResult: '',
      fixResultDesc: '',
      reviewPhoto: '',
      createTime: timeText(now),
    })
  }
  return null
}

function statesOf(value: unknown): number[] | null {
  // null means no filter, while an empty list matches nothing. A single 1 becomes [1], [1, "4"]
  // becomes [1, 4], and text that is not a number is dropped, leaving [].
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? null : [value]
  return list ? list.map(Number).filter((n) => Number.isInteger(n)) : null
}

export function fixPage(t: DualControlTables, user: Person, body: any, now: Date) {
  refreshStates(t, now)
  // fixStatusApp wins whenever it is given, even as an empty list; fixStatus counts only when the
  // first is absent, null or "".
  const states = statesOf(body?.fixStatusApp) ?? statesOf(body?.fixStatus)
  const classify = text(body?.riskClassifyCode)
  const level = text(body?.dangerLevel)
  const rows = t.fixRecords
    .filter((r) => r.orgId === user.orgId)
    .filter((r) => !states || states.includes(r.fixStatus))
    .filter((r) => !classify || classify === 'all' || r.riskClassifyCode === classify)
    .filter((r) => !level || String(r.dangerLevel) === level)
    .sort(newest)
  return page(rows, body)
}

export function fixDetail(t: DualControlTables, user: Person, body: any, now: Date) {
  // Refreshing first makes the detail show the same status as the list.
  refreshStates(t, now)
  const rec = t.fixRecords.find((r) => r.id === text(body?.id) && r.orgId === user.orgId)
  if (!rec) throw new Refusal('隐患记录不存在')
  return rec
}

/**
 * Waiting, overdue, and sent back by a review; a danger under review or already reviewed is closed
 * to rectification.
 */
const RECTIFIABLE = [1, 4, 5]

/** The review decision, from the form's review mode or from the approval of a `hidden_rectify` task. */
export function reviewFix(
  rec: FixRecord,
  passed: boolean,
  reviewer: Person,
  now: Date,
  extra: Partial<FixRecord> = {},
) {
  // Guards both callers against deciding twice: after the first decision the status is 3 or 5.
  if (rec.fixStatus !== 2) throw new Refusal('该隐患不在审核中')
  // The decision is assigned after `extra`, so its fields win over any of the same name passed in.
  // A failed review sets 5, which updateFix accepts for another rectification.
  Object.assign(rec, extra, {
    fixResult: passed ? '1' : '2',
    auditor: reviewer.name,
    auditTime: timeText(now),
    fixStatus: passed ? 3 : 5,
  })
}

/** A rectification (fixDate, fixMeasure, fixPhoto) or a review (reviewDate, fixResult, ...). */
export function updateFix(t: DualControlTables, user: Person, body: any, now: Date) {
  refreshStates(t, now)
  const rec = t.fixRecords.find((r) => r.id === text(body?.id) && r.orgId === user.orgId)
  if (!rec) throw new Refusal('隐患记录不存在')
  // The mere presence of either key makes the request a review, even with null or "", so a
  // rectification must leave both out.
  const isReview = body?.fixResult !== undefined || body?.reviewDate !== undefined
  if (!isReview) {
    if (!RECTIFIABLE.includes(rec.fixStatus)) throw new Refusal('该隐患当前不可整改')
    const fixDate = text(body?.fixDate)
    const fixMeasure = text(body?.fixMeasure)
    if (!isDate(fixDate)) throw new Refusal('请选择整改日期')
    if (!fixMeasure) throw new Refusal('请输入整改措施')
    const photos = photosOrRefuse(body?.fixPhoto, '整改照片')
    if (!photos.length) throw new Refusal('请选择整改照片')
    // Moves the danger to review and clears the result and reason of an earlier failed review,
    // which no longer describe the new work.
    Object.assign(rec, {
      fixDate,
      fixMeasure,
      fixPhoto: JSON.stringify(photos),
      fixUserId: user.id,
      fixStatus: 2,
      fixResult: '',
      fixResultDesc: '',
    })
    return null
  }
  const reviewDate = text(body?.reviewDate)
  const fixResult = text(body?.fixResult)
  if (!isDate(reviewDate)) throw new Refusal('请选择复查日期')
  if (fixResult !== '1' && fixResult !== '2') throw new Refusal('请选择整改结果')
  const reason = text(body?.fixResultDesc)
  // A reason is required only for a failure; on a pass any reason sent is stored as "".
  if (fixResult === '2' && !reason) throw new Refusal('请输入不通过原因')
  const photos = photosOrRefuse(body?.reviewPhoto, '复查照片')
  if (!photos.length) throw new Refusal('请选择复查照片')
  // The status is tested inside reviewFix, before it writes anything, so a review of a danger not
  // under review changes nothing.
  reviewFix(rec, fixResult === '1', user, now, {
    reviewDate,
    fixResultDesc: fixResult === '2' ? reason : '',
    reviewPhoto: JSON.stringify(photos),
  })
  return null
}

/** Hidden dangers by level (the warning lists): every state, optionally one level and one classification. */
export function levelPage(t: DualControlTables, user: Person, body: any, now: Date) {
  // Removing both status fields makes statesOf return null in fixPage, so a status sent along
  // cannot narrow the list. A missing body counts as an empty one.
  const { fixStatusApp: _a, fixStatus: _b, ...rest } = body ?? {}
  return fixPage(t, user, rest, now)
}
