// What the home tab asks for at launch, before its screen has loaded: the four requests it will make first.
import { DEFAULT_PAGE_SIZE, LIST_OPT } from '@/components/mj-list/list'
import { startHomeRequests } from '@/api/home'
import { useUserStore } from '@/store/modules/user'

/** Sends the signed-in home tab's first requests now (the screen takes their answers once it loads). */
export function startHomeData(): void {
  const user = useUserStore()
  if (!user.getIsLogin) return
  // the body the work list sends for its first page of to-do tasks
  const firstTaskPage = { pageNo: 1, pageSize: DEFAULT_PAGE_SIZE, cycleClassifyCode: '', opt: LIST_OPT }
  startHomeRequests(user.getUserInfo?.orgId ?? '', firstTaskPage)
}
