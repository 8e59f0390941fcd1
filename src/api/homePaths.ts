// Paths and fixed bodies of the first requests (the home tab's and the permission resources'), apart from the API
// client, so that start-up can send them before the app's code has arrived.
/** The `clientId` of this app in every request that names one. */
export const RESOURCE_TREE_PATH = '/assistant/user/resource/getUserResourceTree'
export const CONTROL_INFO_PATH = '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo'
export const CERT_WARN_PATH = '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount'
export const RISK_CONTROL_PATH = '/assistant/minisafe/risk_control/getRiskControlPage'
export const MAJOR_DANGER_BODY = { dangerSourceLevel: '2', pageNo: 1, pageSize: 9999 }
export const CYCLE_TASK_PATH = '/assistant/minisafe/worktask/getCurrentUserCycleTask'
export const TODO_APPROVE_PATH = '/assistant/minisafe/process/getUserTodoApprovePage'
