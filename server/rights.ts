// Who may call what: every route of the demo backend is in exactly one of the three tables below. RIGHTS names
// the resource values (of the permission tree, server/seed/resources.ts) a signed-in caller must hold; OPEN
// routes serve any signed-in user (the handlers keep to the caller's own records or organisation); PUBLIC
// routes need no sign-in. A route in none of them is refused (a test walks every registered route).
import type { Db, ResourceNode, Session } from './context'
import { text } from './lib/values'

export const FORBIDDEN = 40300

export interface Rule {
  /** at least one of these values */
  any?: string[]
  /** every one of these values */
  all?: string[]
  /** a save: without a record id (body field `key`, default `id`) it needs `add`, with one `edit` */
  save?: { add: string; edit: string; key?: string }
  /** by a body field: the values (any of) each of its codes needs; any other code needs `other` (any of) */
  by?: { field: string; values: Record<string, string[]>; other: string[] }
  /** or else: the caller applied for, or handles a step of, an approval of this kind about the body's `id` */
  approval?: string
}

const TYPE_RIGHTS: Record<string, string[]> = {
  '10001': ['TestingList'],
  // routine checks are also entered from the vehicle-check screens
  '10002': ['SecurityTestList', 'CarHideenDanger'],
  '1002': ['LoadingInspection'],
  '1003': ['DefensiveDriving'],
  '1004': ['UnloadingInspection'],
  '1005': ['VehicleInspection'],
  '1006': ['DormitoryInspection'],
  '1007': ['FireInspection'],
  '1008': ['ParkingLotInspection'],
  '1009': ['SpecialInspection'],
  '1010': ['EquipmentInspection'],
  '1011': ['MajorHazardInspection'],
  '1012': ['ComprehensiveInspection'],
}

/** Vehicle hidden dangers are worked on from the rectification lists, the inspections and the vehicle checks. */
const VEHICLE_HIDDEN = ['PitfallRectification', 'SafeInspection', 'CarHideenDanger']
const INSPECTION = ['SafeInspection', 'CarHideenDanger']

const LINE = '/assistant/minisafe/line'
const DRILL = '/assistant/minisafe/emergencyDrill'
const RECORD = '/assistant/minisafe/hiddenDangerRecord'
const CHECK = '/assistant/minisafe/hiddenDangerCheck'
const ACCIDENT = '/assistant/minisafe/accident'
const RISK = '/assistant/minisafe/risk_control'
const SECURITY = '/assistant/minisafe/securityCheck'

export const RIGHTS: Record<string, Rule> = {
  // risk points and inform books
  [`${RISK}/getRiskPointsPage`]: { any: ['RiskPoint'] },
  [`${RISK}/saveRiskPoints`]: { save: { add: 'rp_add', edit: 'rp_edit' } },
  [`${RISK}/deleteRiskPoints`]: { all: ['rp_delete'] },
  [`${RISK}/createRiskInformBook`]: { any: ['RiskPoint'] },

  // hidden-danger checks and their rectification
  [`${CHECK}/getHiddenDangerCheckPage`]: { any: ['HiddenDanger'] },
  [`${CHECK}/detailHiddenDangerCheck`]: { any: ['HiddenDanger'] },
  [`${RECORD}/getHiddenDangerRecordPage`]: { any: ['HiddenDanger'] },
  [`${RECORD}/detailHiddenDangerRecord`]: { any: ['HiddenDanger'] },
  [`${RECORD}/addHiddenDangerRecord`]: { any: ['HiddenDanger'] },
  [`${RECORD}/getHiddenDangerFixPage`]: { any: ['PitfallRectification'] },
  [`${RECORD}/updateHiddenDangerFix`]: { any: ['PitfallRectification'] },
  [`${RECORD}/detailHiddenDangerFix`]: { any: ['PitfallRectification'], approval: 'hidden_rectify' },
  '/assistant/car/queryHiddenInfo': { any: VEHICLE_HIDDEN },
  '/assistant/car/rectifyHiddenDanger': { any: VEHICLE_HIDDEN },
  '/assistant/car/auditHiddenDangerRectify': { any: VEHICLE_HIDDEN },

  // accidents
  [`${ACCIDENT}/getAccidentReportPage`]: { any: ['AccidentReport'] },
  [`${ACCIDENT}/getAccidentReportDetail`]: { any: ['AccidentReport'] },
  [`${ACCIDENT}/saveAccidentReport`]: { save: { add: 'ar_add', edit: 'ar_edit' } },
  [`${ACCIDENT}/accidentRectification`]: { any: ['AccidentReport'] },
  [`${ACCIDENT}/getAccidentHandleRecordDetail`]: { any: ['AccidentReport'] },

  // emergency drills and plan trainings
  [`${DRILL}/getEmergencyDrillPage`]: { any: ['EmergencyDrills'] },
  [`${DRILL}/detailEmergencyDrill`]: { any: ['EmergencyDrills'] },
  [`${DRILL}/addEmergencyDrill`]: { save: { add: 'ed_add', edit: 'ed_edit' } },
  [`${DRILL}/deleteEmergencyDrill`]: { all: ['ed_delete'] },
  '/assistant/minisafe/emergencyDrillProject/detailDrillProject': { any: ['EmergencyDrills'] },
  '/assistant/minisafe/emergencyPlan/getDrillPlanPage': { any: ['EmergencyDrills'] },
  '/assistant/minisafe/emergencyPlan/detailDrillPlan': { any: ['EmergencyDrills'], approval: 'drill_plan' },
  '/assistant/minisafe/emergencyEquipment/getEmergencyEquipmentPage': { any: ['EmergencyDrills'] },
  '/assistant/minisafe/emergencyPlan/getEmergencyPlanPage': { any: ['EmergencyDrills'] },

  // applications
  '/assistant/minisafe/safeInput/addCostApply': { all: ['expense_add'] },
  '/assistant/car/carMgrSafe/queryCarList': { all: ['vli_delete'] },
  '/assistant/car/carMgrSafe/applyCarRepeal': { all: ['vli_delete'] },

  // notices and meetings
  '/assistant/msg/addNotice': { all: ['p_msg_publish'] },
  '/assistant/msg/readStat': { any: ['PublishMessage'] },
  '/assistant/minisafe/safeMeeting/createMeetingNotice': { all: ['safety_meeting_notice'] },

  // safety inspections, three inspections, routine and equipment checks
  [`${SECURITY}/listMySecurityCheckOrgRecord`]: { any: ['SafeInspection'] },
  [`${SECURITY}/getSecurityCheckOrgRecordById`]: { any: INSPECTION },
  [`${SECURITY}/getSecurityCheckOrgItem`]: { any: INSPECTION },
  [`${SECURITY}/saveSecurityCheckOrgRecord`]: { by: { field: 'checkTypeCode', values: TYPE_RIGHTS, other: [] } },
  [`${SECURITY}/saveSecurityCheckOrgRecordTemp`]: { by: { field: 'checkTypeCode', values: TYPE_RIGHTS, other: [] } },
  '/assistant/certificate/licensePlate': { any: ['SafeInspection'] },
  '/assistant/car/queryAppThreeInspection': { any: ['TestingList'] },
  '/assistant/car/queryThreeInspectionById': { any: ['TestingList'] },
  '/assistant/car/auditThreeInspectionDlog': { any: ['TestingList'] },
  '/assistant/car/queryRoutineCheck': { any: INSPECTION },
  '/assistant/car/getDeviceCheckPage': { any: ['CarHideenDanger'] },
  '/assistant/car/queryDeviceCheckDetail': { any: ['CarHideenDanger'] },
  '/assistant/car/saveDriverCheck': { any: ['CarHideenDanger'] },
  '/assistant/car/getCarBindLine': { any: ['CarHideenDanger'] },
  '/assistant/car/queryOrgAttributeConfData': { any: ['CarHideenDanger'] },

  // transport lines and line checks
  [`${LINE}/getOrgLineList`]: { any: ['VehicleLine', 'vehicleLineInvestigate'] },
  [`${LINE}/saveTransportLine`]: { save: { add: 'vl_add', edit: 'vl_edit' } },
  [`${LINE}/deleteTransportLine`]: { all: ['vl_delete'] },
  [`${LINE}/getLineCarList`]: { any: ['VehicleLine'] },
  [`${LINE}/bindCarline`]: { all: ['vl_bind_car'] },
  [`${LINE}/updateLineCar`]: { all: ['vl_bind_car'] },
  [`${LINE}/unbindCarline`]: { all: ['vl_bind_car'] },
  [`${LINE}/getLineCheckPage`]: { any: ['vehicleLineInvestigate'] },
  [`${LINE}/getTransportLineCheckDetail`]: { any: ['vlIn_detail', 'vlIn_edit'] },
  [`${LINE}/saveTransportLineCheck`]: { save: { add: 'vlIn_add', edit: 'vlIn_edit' } },
  [`${LINE}/saveTransportLineCheckTemp`]: { save: { add: 'vlIn_add', edit: 'vlIn_edit' } },
  [`${LINE}/deleteLineCheck`]: { all: ['vlIn_delete'] },
  [`${LINE}/signTransportLineCheck`]: { any: ['vehicleLineInvestigate'] },
}

/** Routes any signed-in user may call, with what keeps them to the caller's business. */
export const OPEN: Record<string, string> = {
  // session and account: the caller's own
  '/assistant/user/getTokenByUserIdAndOrgId': 'own organisations only',
  '/assistant/user/resource/getUserResourceTree': 'own resources',
  '/assistant/user/userInfo/getCurrentUserInfo': 'own profile',
  '/assistant/user/userInfo/updateUser': 'own profile',
  '/assistant/userManager/updateAdminUserPassword': 'own password',
  '/assistant/user/userInfo/getUpdateBindTelephoneShortCode': 'own phone',
  '/assistant/user/userInfo/updateBindTelephone': 'own phone',
  '/assistant/user/userInfo/writeOffUser': 'own account',
  '/assistant/user/feedback/saveFeedback': 'own feedback',
  '/assistant/user/department/getOrgStructureTree': 'own organisations only',
  '/assistant/marketing/appVersion/getAppVersionByApp': 'app versions',
  // shared services of every screen
  '/assistant/dictionary/getItem': 'dictionaries',
  '/assistant/dictionary/getBatchItem': 'dictionaries',
  '/assistant/dictionary/nation/getNationList': 'dictionaries',
  '/assistant/oss/upload': 'uploads, kept with their uploader',
  '/assistant/oss/unifyFile/upload': 'uploads, kept with their uploader',
  '/platform/oss/uploadSafeStandardFile': 'uploads, kept with their uploader',
  '/assistant/oss/previewFile': 'stored files by unguessable id',
  '/assistant/oss/previewFileById': 'stored files by unguessable id',
  '/assistant/marketing/appMain/getLocation': 'address of a position',
  '/org/employee/queryEmployeePage': 'pickers of the organisation',
  '/org/queryShuttleEmployee': 'pickers of the organisation',
  '/assistant/car/carMgrSafe/queryCarSafePage': 'pickers of the organisation',
  '/assistant/car/queryMyCarDetail': 'pickers of the organisation',
  '/assistant/minisafe/driver/querySafeDriverPage': 'pickers of the organisation',
  '/assistant/minisafe/driver/querySafeDriverPage1': 'pickers of the organisation',
  // messages: the caller's own
  '/assistant/msg/unreadNumberStat': 'own messages',
  '/assistant/msg/getNoticeList': 'own messages',
  '/assistant/msg/readAllNotice': 'own messages',
  '/assistant/msg/updateReadTime': 'own messages',
  // the home tab, its warning lists and the statistics tab are every member's
  '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo': 'home tab',
  '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount': 'home tab',
  '/assistant/minisafe/worktask/getCurrentUserCycleTask': 'own tasks',
  '/assistant/minisafe/getPositionResponsibility': 'own position',
  '/assistant/minisafe/risk_control/getRiskControlPage': 'warning lists',
  '/assistant/minisafe/risk_control/signRiskInformBook': 'signed from the warning lists (one flag per source)',
  '/assistant/minisafe/hiddenDangerRecord/getHiddenDangerLevelPage': 'warning lists',
  '/assistant/minisafe/hiddenDangerCheck/getOrgHiddenDangerCheckPage': 'warning lists',
  '/assistant/minisafe/app/getHiddenPage': 'warning lists',
  '/assistant/car/getHiddenDangerPage': 'warning lists',
  '/assistant/minisafe/app/certificateExpireCarPage': 'warning lists',
  '/assistant/minisafe/app/certificateExpireDriverPage': 'warning lists',
  '/assistant/minisafe/certWarning/querySafePersonInsurancePage': 'warning lists',
  '/assistant/marketing/car/queryInsuranceExpiredPageApp': 'warning lists',
  '/assistant/minisafe/certWarning/querySafeMaintainPlanPage': 'warning lists',
  '/assistant/minisafe/certWarning/querySafeYearCheckPage': 'warning lists',
  '/assistant/minisafe/certWarning/querySafeCheckRecordPage': 'warning lists',
  '/assistant/minisafe/getOrgSafeIndexStat': 'statistics tab',
  '/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain': 'statistics tab',
  '/assistant/minisafe/safeInput/safeInputCostApplyStatistics': 'statistics tab',
  '/assistant/minisafe/safeHomeStat/getOrgRiskRate': 'statistics tab',
  '/assistant/minisafe/safeHomeStat/getOrgIllegalRecordByYear': 'statistics tab',
  '/assistant/minisafe/emergencyDrill/emergencyDrillDirectSign': 'a participant signs in',
  // approvals: the caller's applications and steps
  '/assistant/minisafe/process/getUserTodoApprovePage': 'own approvals',
  '/assistant/minisafe/process/getUserFinishApprovePage': 'own approvals',
  '/assistant/minisafe/process/getUserApplyTaskPage': 'own applications',
  '/assistant/minisafe/process/getFlowCompleteHistory': 'own approvals',
  '/assistant/minisafe/process/handleTaskInstance': 'the step’s approver only',
  '/assistant/minisafe/worktask/getOrgStandardTaskFinishPage': 'own records',
  // documents, publicity, meetings, interviews, duty: addressed to the caller
  '/assistant/aftermarket/queryAllDocumentSignClassify': 'document classes',
  '/assistant/aftermarket/getManagerFileList': 'own documents',
  '/assistant/aftermarket/setDocumentSignUserRead': 'own documents',
  '/assistant/aftermarket/userSignDocument': 'own documents',
  '/assistant/aftermarket/managerSignFile': 'own documents, as their manager',
  '/assistant/aftermarket/autographListDocumentSign': 'own documents',
  '/assistant/aftermarket/documentSign/getUserDocumentPublicity': 'own files',
  '/assistant/aftermarket/documentSign/readDocumentPublicity': 'own files',
  '/assistant/minisafe/safeMeeting/getMeetingPage': 'meetings of the organisation',
  '/assistant/minisafe/safeMeeting/detailMeeting': 'meetings of the organisation',
  '/assistant/minisafe/safeMeeting/signMeeting': 'invited participants only',
  '/assistant/minisafe/driverInterview/queryDriverInterviewListNeedSign': 'own interviews',
  '/assistant/minisafe/driverInterview/queryDriverRewardsListNeedSign': 'own interviews',
  '/assistant/minisafe/driverInterview/queryDriverInterviewDetail': 'own interviews',
  '/assistant/minisafe/driverInterview/queryDriverRewardsDetail': 'own interviews',
  '/assistant/minisafe/driverInterview/signDriverInterview': 'own interviews',
  '/assistant/minisafe/driverInterview/signDriverRewards': 'own interviews',
  '/assistant/minisafe/duty-record/count': 'own duties',
  '/assistant/minisafe/duty-record/page': 'own duties',
  '/assistant/minisafe/duty-record/check-in': 'own duties',
  '/assistant/minisafe/duty-record/detail': 'own duties',
  '/assistant/minisafe/duty-record/update': 'own duties',
  '/assistant/minisafe/duty-record/sign': 'own duties',
  // signatures asked of named people
  '/assistant/minisafe/securityCheck/signSecurityCheckOrgRecord': 'named signers only',
}

/** Routes without sign-in. */
export const PUBLIC: Record<string, string> = {
  '/assistant/userManager/oauthGetVerificationCode': 'sign-in',
  '/assistant/userManager/oauthVerifyCodeGetAccessToken': 'sign-in',
  '/assistant/userManager/oauthPasswordGetAccessToken': 'sign-in',
  '/assistant/userManager/oauthGetUserByAccessToken': 'sign-in (the access token)',
  '/assistant/aftermarket/getUserAgreement': 'legal texts',
  '/assistant/aftermarket/getPrivacyPolicy': 'legal texts',
  '/websocket/pushMsg/:key': 'checks its working token itself',
  '/files/:fileId/:name': 'stored files by unguessable id',
  '/platform/oss/getObject': 'stored files by unguessable id',
  '/update/packages/:name': 'update packages',
  '/': 'the app',
  '/*': 'the app',
}

/** The resource values a member holds in the organisation of a session. */
export function heldValues(s: Session): Set<string> {
  return new Set(s.person.memberships.find((m) => m.orgId === s.org.orgId)?.resources ?? [])
}

function approvalCovers(db: Db, kind: string, s: Session, body: any): boolean {
  const id = text(body?.id)
  if (!id) return false
  const me = s.person.id
  return (db.processes ?? []).some(
    (p: any) =>
      p.orgId === s.org.orgId &&
      p.processKey === kind &&
      String(p.businessId) === id &&
      (p.applyUserId === me || (p.nodes ?? []).some((n: any) => n.completeUserId === me)),
  )
}

/** The values a call still lacks (empty: allowed). */
export function missingValues(rule: Rule, held: Set<string>, body: any): string[] {
  const lacking: string[] = []
  if (rule.any && !rule.any.some((v) => held.has(v))) lacking.push(rule.any[0])
  for (const v of rule.all ?? []) if (!held.has(v)) lacking.push(v)
  if (rule.save) {
    const need = text(body?.[rule.save.key ?? 'id']) ? rule.save.edit : rule.save.add
    if (!held.has(need)) lacking.push(need)
  }
  if (rule.by) {
    const code = text(body?.[rule.by.field])
    const need = rule.by.values[code] ?? rule.by.other
    if (need.length && !need.some((v) => held.has(v))) lacking.push(need[0])
  }
  return lacking
}

function nameOf(tree: ResourceNode[], value: string): string {
  for (const n of tree) {
    if (n.resourceValue === value) return n.resourceName
    const below = nameOf(n.children, value)
    if (below) return below
  }
  return ''
}

export type Decision = { allowed: true } | { allowed: false; msg: string; code: number }

/**
 * Whether a signed-in caller may call a route (its registered path). A route in no table is refused, so a
 * new route is closed until it is given a place.
 */
export function decide(db: Db, route: string, s: Session, body: any): Decision {
  if (route in OPEN || route in PUBLIC) return { allowed: true }
  const rule = RIGHTS[route]
  if (!rule) return { allowed: false, msg: '该接口暂未开放', code: FORBIDDEN }
  const lacking = missingValues(rule, heldValues(s), body)
  if (!lacking.length) return { allowed: true }
  if (rule.approval && approvalCovers(db, rule.approval, s, body)) return { allowed: true }
  const name = nameOf(db.resourceTree, lacking[0])
  return { allowed: false, msg: name ? `您没有“${name}”的权限` : '您没有该操作的权限', code: FORBIDDEN }
}
