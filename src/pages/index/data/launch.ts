// What the app and the home tab ask for first, sent at launch as soon as the token has been read, in parallel with the app's
// code: the three counters of the user's organisation and the first page of the to-do tasks, with the bodies the
// screen sends (the API client hands it these answers). Nothing here may need Vue: it runs before Vue has arrived.
import { getStorage } from '@/platform/storage'
import { warmAnswers } from '@/platform/drafts'
import { sendEarly } from '@/utils/early'
import { DEFAULT_PAGE_SIZE, LIST_OPT } from '@/components/mj-list/constants'
import { CLIENT_ID } from '@/utils/settings'
import {
  RESOURCE_TREE_PATH,
  CERT_WARN_PATH,
  CONTROL_INFO_PATH,
  CYCLE_TASK_PATH,
  MAJOR_DANGER_BODY,
  RISK_CONTROL_PATH,
} from '@/api/homePaths'

/** The user's permission resources, which every start reloads (the home tab draws its module tiles from them). */
export function sendResourceRequest(): void {
  sendEarly(RESOURCE_TREE_PATH, { clientId: CLIENT_ID })
}

/** The signed-in user's kept answers, readied while the app's code arrives (the first screen paints from them). */
export function warmKeptAnswers(): void {
  const user = getStorage<{ id?: string | number } | null>('userInfo')
  const id = user && typeof user === 'object' ? user.id : undefined
  if (id !== undefined && id !== null && id !== '') void warmAnswers(id)
}

export function sendHomeRequests(): void {
  const user = getStorage<{ orgId?: string | number } | null>('userInfo')
  const orgId = user && typeof user === 'object' ? (user.orgId ?? '') : ''
  sendEarly(CONTROL_INFO_PATH, { orgIds: [orgId] }, true)
  sendEarly(RISK_CONTROL_PATH, MAJOR_DANGER_BODY, true)
  sendEarly(CERT_WARN_PATH, {}, true)
  sendEarly(CYCLE_TASK_PATH, { pageNo: 1, pageSize: DEFAULT_PAGE_SIZE, cycleClassifyCode: '', opt: LIST_OPT }, true)
}
