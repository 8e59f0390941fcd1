// Menus of the mine tab and of the settings screen.
import type { PageUrl, QueryValues } from '@/utils/router'

export interface MineMenuItem {
  title: string
  icon: string
  /** the page the row opens; none: the row dials the hotline */
  url?: PageUrl
}

export const ORG_LIST_URL = '/pages/index/account/org-list'
export const MY_CENTER_URL = '/pages/index/myCenter/myCenter'

/**
 * The freeze covers the list, not the fields of its rows. The customer service row has no `url` on
 * purpose: that absence is what marks it as the row that dials.
 */
export const MINE_MENU: readonly MineMenuItem[] = Object.freeze([
  { title: '组织架构', icon: '/static/index/zzjg.svg', url: '/pages/personalCenter/orgStructure/orgStructure' },
  { title: '客服服务', icon: '/static/index/kffw.svg' },
  { title: '系统设置', icon: '/static/index/xtsz.svg', url: '/pages/personalCenter/setting/setting' },
])

export interface SettingItem {
  title: string
  url: PageUrl
  params?: QueryValues
}

/**
 * One page shows both agreements; the `type` and `name` parameters tell it which one was opened.
 */
const AGREEMENT = '/pages/index/account/agreement'

/**
 * The `name` values are percent-encoded already, so code that reads `params` directly gets the
 * encoded form, not the Chinese title. Rows without `params` open their page with no query.
 */
export const SETTING_MENU: readonly SettingItem[] = Object.freeze([
  { title: '《用户协议》', url: AGREEMENT, params: { name: encodeURIComponent('用户协议'), type: '1' } },
  { title: '《隐私政策》', url: AGREEMENT, params: { name: encodeURIComponent('隐私政策'), type: '2' } },
  { title: '修改密码', url: '/pages/personalCenter/setting/changePassWord' },
  { title: '注销账号', url: '/pages/personalCenter/setting/cancelNumber' },
])

/** Rows of the account security page. */
export const SAFE_MENU: readonly SettingItem[] = Object.freeze([
  { title: '修改手机号', url: '/pages/personalCenter/setting/changeTel' },
  { title: '修改登录密码', url: '/pages/personalCenter/setting/changePassWord' },
])
