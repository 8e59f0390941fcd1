// Paths and fixed bodies of the home tab's requests, apart from the API client, so that start-up can send them
// before the app's code has arrived.
export const CONTROL_INFO_PATH = '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo'
export const CERT_WARN_PATH = '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount'
export const RISK_CONTROL_PATH = '/assistant/minisafe/risk_control/getRiskControlPage'
export const MAJOR_DANGER_BODY = { dangerSourceLevel: '2', pageNo: 1, pageSize: 9999 }
export const CYCLE_TASK_PATH = '/assistant/minisafe/worktask/getCurrentUserCycleTask'
export const TODO_APPROVE_PATH = '/assistant/minisafe/process/getUserTodoApprovePage'
