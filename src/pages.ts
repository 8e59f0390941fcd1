// The page registry, in order of registration; the first entry is the entry page.
// A page's screen is the file src/pages/<path>.vue; a page without one shows an empty screen with its title.
import type { Component } from 'vue'
import type { PageMeta } from '@/platform/page/types'
import type { TabItem } from '@/platform/page/TabBar.vue'

/**
 * Vite expands the glob at build time, so the patterns have to stay literal strings; a variable
 * here would not work. Without the `eager` option each value is a function that imports its screen
 * when called, which keeps the screens out of the code that loads this registry. The keys are
 * paths relative to this file with the extension, such as "./pages/duty/dutyFill.vue", and the
 * lookup below has to build exactly that form. The two negated patterns keep .vue files under a
 * `components` or `data` folder, at any depth, from counting as screens. The cast gives the
 * loaders the component type that `import.meta.glob` does not infer.
 */
const screens = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/**/data/**']) as Record<
  string,
  () => Promise<{ default: Component }>
>

/**
 * It has the same shape as a loader from the glob, a function returning the promise of a module
 * with a default export, so it can stand in for one without a special case. The empty page is
 * likewise imported only when the function is called, and the pages without a screen file share
 * this one function.
 */
const placeholder = () => import('@/components/mj-empty-page/mj-empty-page.vue')

/**
 * What a row has to state: everything of `PageMeta` except `component`, which is made optional
 * because it is worked out from the path further down. Taking the rest from `PageMeta` means that
 * a field which becomes required there is also demanded of every row here.
 */
type Row = Omit<PageMeta, 'component'> & { component?: PageMeta['component'] }

/**
 * `as const` keeps each path as a literal type, from which `PagePath` is built, while `satisfies`
 * checks the rows against `Row` without widening them; annotating the array as `Row[]` instead
 * would lose the literals. A path must equal the file's place under src, letter case included and
 * without ".vue": "pages/lineManage/lineList/index" needs its last part because the file is
 * index.vue inside the folder. The compiler does not compare paths with files, nor does it reject
 * a path listed twice. The four rows with `tab: true` are the same four paths that `tabBar` lists,
 * though in another order, so a change to one belongs in both.
 */
const rows = [
  { path: 'pages/index/index', title: '首页', bar: 'own', pullDown: true, tab: true },
  { path: 'pages/index/message', title: '消息', bar: 'own', pullDown: true, tab: true },
  { path: 'pages/index/mine', title: '我的', bar: 'own', pullDown: false, tab: true },
  { path: 'pages/index/statistics', title: '统计', bar: 'own', pullDown: true, tab: true },
  { path: 'pages/dualControl/dualControl', title: '双控管理', bar: 'standard', pullDown: true },
  { path: 'pages/dualControl/riskPoint', title: '添加风险', bar: 'standard', pullDown: true },
  { path: 'pages/dualControl/addRiskPoint', title: '添加风险', bar: 'standard', pullDown: false },
  { path: 'pages/dualControl/dealDualControl', title: '双控管理', bar: 'standard', pullDown: false },
  { path: 'pages/dualControl/hiddenDanger', title: '隐患排查', bar: 'standard', pullDown: false },
  { path: 'pages/dualControl/dealHiddenDanger', title: '隐患排查', bar: 'standard', pullDown: false },
  { path: 'pages/dualControl/hiddenDangerTableDetails', title: '隐患排查', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/emergency', title: '应急管理', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/planTrain', title: '预案培训', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/startTraining', title: '预案培训', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/trainDetails', title: '培训详情', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/drillDetails', title: '演练详情', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/emergencyDrills', title: '应急演练记录', bar: 'standard', pullDown: true },
  { path: 'pages/emergency/conductDrillsForm', title: '应急演练', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/reviewForm', title: '演练评估', bar: 'standard', pullDown: false },
  { path: 'pages/emergency/projectList', title: '演练项目', bar: 'standard', pullDown: false },
  { path: 'pages/approval/approvalList', title: '申请列表', bar: 'standard', pullDown: true },
  { path: 'pages/approval/approvalAdd', title: '新增申请', bar: 'standard', pullDown: false },
  { path: 'pages/notice/notice', title: '生成告知书', bar: 'standard', pullDown: false },
  { path: 'pages/personalCenter/pageList', title: '列表', bar: 'standard', pullDown: true },
  { path: 'pages/personalCenter/orgStructure/orgStructure', title: '组织架构', bar: 'standard', pullDown: false },
  { path: 'pages/documentSign/documentView', title: '签署', bar: 'standard', pullDown: false },
  { path: 'pages/filePublish/filePublish', title: '文件公示', bar: 'standard', pullDown: true },
  { path: 'pages/personalCenter/setting/setting', title: '设置', bar: 'standard', pullDown: false },
  { path: 'pages/personalCenter/setting/safe', title: '账号安全', bar: 'standard', pullDown: false },
  { path: 'pages/personalCenter/setting/cancelNumber', title: '注销账号', bar: 'standard', pullDown: false },
  { path: 'pages/personalCenter/feedback/feedback', title: '反馈建议', bar: 'standard', pullDown: false },
  { path: 'pages/documentSign/documentSign', title: '文件签署', bar: 'standard', pullDown: true },
  { path: 'pages/accident/accident', title: '事故管理', bar: 'standard', pullDown: true },
  { path: 'pages/accident/reportForm', title: '事故上报', bar: 'standard', pullDown: false },
  { path: 'pages/accident/accidentDeal', title: '事故处理', bar: 'standard', pullDown: false },
  { path: 'pages/accident/accidentDetails', title: '事故详情', bar: 'standard', pullDown: false },
  { path: 'pages/filePublish/addFile', title: '文件公示', bar: 'standard', pullDown: false },
  { path: 'pages/postNotice/postNotice', title: '发布通知', bar: 'standard', pullDown: true },
  { path: 'pages/postNotice/addNotice', title: '发布通知', bar: 'standard', pullDown: false },
  { path: 'pages/interview/interviewList', title: '奖惩约谈', bar: 'standard', pullDown: true },
  { path: 'pages/interview/interviewDetail', title: '详情', bar: 'standard', pullDown: false },
  { path: 'pages/metting/metting', title: '会议管理', bar: 'standard', pullDown: true },
  { path: 'pages/accident/accidentDealForm', title: '事故处理', bar: 'standard', pullDown: false },
  { path: 'pages/accident/accidentDealDetails', title: '事故处理详情', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/vehicleCheck', title: '车辆排查', bar: 'standard', pullDown: true },
  { path: 'pages/vehicleCheck/vehicleCheckDetail', title: '三检详情', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/safeCheck', title: '安全例检', bar: 'standard', pullDown: true },
  { path: 'pages/vehicleCheck/safeCheckDetail', title: '安全例检详情', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/safeCheckAdd', title: '新增例检', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/restructureForm', title: '整改', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/equipmentCheck', title: '车辆设备排查', bar: 'standard', pullDown: true },
  { path: 'pages/vehicleCheck/equipmentCheckDetail', title: '车辆设备排查详情', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/equipmentCheckAdd', title: '新增车辆设备排查', bar: 'standard', pullDown: false },
  { path: 'pages/vehicleCheck/equipmentRestructureForm', title: '隐患信息', bar: 'standard', pullDown: false },
  { path: 'pages/index/account/login', title: '登录', bar: 'standard', pullDown: false },
  { path: 'pages/index/account/agreement', title: '用户协议', bar: 'standard', pullDown: false },
  { path: 'pages/approval/approvalDetail', title: '审批详情', bar: 'standard', pullDown: false },
  { path: 'pages/metting/crameModal', title: '拍照', bar: 'standard', pullDown: false },
  { path: 'pages/autograph/autograph', title: '签字', bar: 'standard', pullDown: false },
  { path: 'pages/commonList/commonList', title: '', bar: 'standard', pullDown: true },
  { path: 'pages/hiddenList/hiddenList', title: '隐患整改', bar: 'standard', pullDown: true },
  { path: 'pages/dealwithHidden/dealwithHidden', title: '隐患整改', bar: 'standard', pullDown: false },
  { path: 'pages/update/update', title: '', bar: 'own', pullDown: false, overlay: true },
  { path: 'pages/index/account/org-list', title: '', bar: 'own', pullDown: false },
  { path: 'pages/index/myCenter/myCenter', title: '个人中心', bar: 'standard', pullDown: false },
  { path: 'pages/personalCenter/setting/changePassWord', title: '修改密码', bar: 'standard', pullDown: false },
  { path: 'pages/personalCenter/setting/changeTel', title: '修改手机号', bar: 'standard', pullDown: false },
  { path: 'pages/message/messageDetail', title: '消息详情', bar: 'standard', pullDown: false },
  { path: 'pages/message/messageList', title: '消息列表', bar: 'standard', pullDown: true },
  { path: 'pages/documentSign/documnetHtml', title: '文件签署', bar: 'standard', pullDown: false },
  { path: 'pages/safeInspection/safeInspectionList/index', title: '安全检查', bar: 'standard', pullDown: true },
  { path: 'pages/safeInspection/safeInspectionAdd/index', title: '新增检查', bar: 'standard', pullDown: false },
  { path: 'pages/safeInspection/safeInspectionDetail/index', title: '检查详情', bar: 'standard', pullDown: false },
  { path: 'pages/hiddenDanger/rectification/rectification', title: '隐患整改', bar: 'standard', pullDown: false },
  { path: 'pages/hiddenDanger/audit/audit', title: '隐患整改审核', bar: 'standard', pullDown: false },
  { path: 'pages/hiddenDanger/detail/detail', title: '隐患整改详情', bar: 'standard', pullDown: false },
  { path: 'pages/duty/dutyList', title: '值班计划', bar: 'standard', pullDown: true },
  { path: 'pages/lineManage/lineList/index', title: '线路管理', bar: 'standard', pullDown: true },
  { path: 'pages/lineManage/lineDetail/index', title: '线路详情', bar: 'standard', pullDown: false },
  { path: 'pages/lineManage/lineForm/index', title: '新增线路', bar: 'standard', pullDown: false },
  { path: 'pages/lineManage/boundCars/index', title: '已绑定车辆', bar: 'standard', pullDown: false },
  { path: 'pages/lineManage/bindCar/index', title: '绑定车辆', bar: 'standard', pullDown: false },
  { path: 'pages/lineManage/lineCheck/index', title: '线路排查记录', bar: 'standard', pullDown: true },
  { path: 'pages/lineManage/lineCheckDetail/index', title: '排查记录详情', bar: 'standard', pullDown: false },
  { path: 'pages/lineManage/lineCheckForm/index', title: '新增排查记录', bar: 'standard', pullDown: false },
  { path: 'pages/duty/dutyFill', title: '值班填报', bar: 'standard', pullDown: false },
  { path: 'pages/duty/dutyDetail', title: '值班详情', bar: 'standard', pullDown: false },
] as const satisfies readonly Row[]

/** The path of a registered page, as the registry names it ("pages/duty/dutyFill"). */
export type PagePath = (typeof rows)[number]['path']

/**
 * Turns each row into a full page entry, keeping the order of the rows. For "pages/duty/dutyFill"
 * the key becomes "./pages/duty/dutyFill.vue"; when the glob found such a file its loader is
 * taken, otherwise the lookup gives undefined and `??` falls back to `placeholder`. A mistyped
 * path therefore raises no error here, it just ends at the empty page. The loaders are only
 * stored, not called, so building this list loads no screen. The spread makes a new object for
 * each page and leaves `rows` as it was.
 */
export const pages: PageMeta[] = rows.map((r) => ({
  ...r,
  component: screens[`./${r.path}.vue`] ?? placeholder,
}))

/**
 * Typed as `PagePath`, so renaming or removing the row without changing this line fails type
 * checking. The type does not tie it to the first position, however: whoever moves another page to
 * the top of `rows` has to change this constant too. Start-up compares it with `===` against the
 * path taken from the address to decide whether to show the last-known home and send the home
 * requests early, so it is written as in the registry, with no leading slash and no query.
 */
export const ENTRY_PAGE: PagePath = 'pages/index/index'
/**
 * Checked against the registered paths in the same way, but independent of the row's position, so
 * the rows around it can be reordered freely.
 */
export const LOGIN_PAGE: PagePath = 'pages/index/account/login'

// the icons by their "/static/..." paths
export const tabBar: (TabItem & { icon: string; activeIcon: string })[] = [
  {
    path: 'pages/index/index',
    label: '首页',
    icon: '/static/tabbar/home.svg',
    activeIcon: '/static/tabbar/home-active.svg',
  },
  {
    path: 'pages/index/statistics',
    label: '统计',
    icon: '/static/tabbar/statistics.svg',
    activeIcon: '/static/tabbar/statistics-active.svg',
  },
  {
    path: 'pages/index/message',
    label: '消息',
    icon: '/static/tabbar/message.svg',
    activeIcon: '/static/tabbar/message-active.svg',
  },
  {
    path: 'pages/index/mine',
    label: '我的',
    icon: '/static/tabbar/mine.svg',
    activeIcon: '/static/tabbar/mine-active.svg',
  },
]
