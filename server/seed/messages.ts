// Messages of the four types for each demo user, and one published notice.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { formPdf, posterPng } from './messages.files'

/**
 * Keys are the codes passed as the type argument of put below. A new code needs an entry here to
 * have a name.
 */
export const MESSAGE_TYPE_NAMES: Record<string, string> = {
  '600': '审批消息',
  '500': '任务待办',
  '200': '通知消息',
  '300': '预警消息',
}

/**
 * What one seeded message states about itself. put supplies the rest: id, user, organisation, type
 * code and the times worked out from ago.
 */
interface Row {
  /** minutes before now */
  ago: number
  /**
   * Left out means unread: put then stores readStatus 0 and an empty readTime.
   */
  read?: boolean
  title: string
  content: string
  routeAppTzk?: string
  attachment?: string
  sendUserName?: string
}

/**
 * Files are saved first because the messages embed their records as JSON. Then put adds rows per
 * user, organisation and type, and the published notice comes last, reusing the poster and form
 * records.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  // Taken once, so that all offsets below count from the same instant even though saving the files
  // takes time.
  const now = ctx.now()
  const at = (minutesAgo: number) => timeText(new Date(now.getTime() - minutesAgo * 60_000))
  // Keeps the first ten characters of the time text for use as a date inside a sentence: day(2) is
  // two days ahead, day(-1) is yesterday.
  const day = (n: number) => timeText(addDays(now, n)).slice(0, 10)
  const T = ORGS.transport.orgId
  const L = ORGS.logistics.orgId
  const { manager, safety, driver } = DEMO_ACCOUNTS

  const poster = ctx.fileRecord(await ctx.saveFile(posterPng(), '高温安全提示.png', 'image/png'))
  const form = ctx.fileRecord(
    await ctx.saveFile(
      formPdf('Summer Safety Inspection Form', [
        'Company: Pengcheng Transport Co., Ltd.',
        'Item 1  Vehicle cooling system and tyres',
        'Item 2  Fire extinguishers on board',
        'Item 3  Driver rest and working hours',
        'Item 4  Warehouse ventilation and fire exits',
        'Inspector: ____________   Date: ____________',
      ]),
      '夏季专项检查表.pdf',
      'application/pdf',
    ),
  )
  const plan = ctx.fileRecord(
    await ctx.saveFile(
      Buffer.from(
        '防汛应急预案要点\n\n一、及时关注气象预警，暴雨天气减速慢行。\n二、低洼路段、涵洞积水超过30厘米禁止通行。\n三、车辆涉水熄火后严禁二次启动。\n四、遇险情立即报告调度中心：0571-82886110。\n',
        'utf8',
      ),
      '防汛应急预案要点.txt',
      'text/plain',
    ),
  )
  // An attachment is the text of a JSON array even for a single file, so files(plan) yields a
  // one-element list. Rows without files have no attachment field at all.
  const files = (...list: object[]) => JSON.stringify(list)

  // Appends to db.messages and removes nothing, so a second run of the seed would add the rows
  // again under new ids.
  const put = (userId: string, orgId: string, type: string, rows: Row[]) => {
    // ago and read are taken out here so that they do not end up in the stored message; r keeps
    // only the fields that are stored as they stand.
    for (const { ago, read, ...r } of rows) {
      // A read message counts as read 30 minutes after it was created: ago 180 gives a readTime
      // 150 minutes back. The Math.max keeps the result out of the future, so ago 10 would be read
      // now rather than 20 minutes ahead.
      db.messages.push({
        id: ctx.newId('msg'),
        userId,
        orgId,
        messageTypeCode: type,
        readStatus: read ? 1 : 0,
        createTime: at(ago),
        readTime: read ? at(Math.max(0, ago - 30)) : '',
        ...r,
      })
    }
  }

  // 张建国 at 鹏程运输
  put(manager.id, T, '600', [
    {
      ago: 25,
      title: '安全费用申请待审批',
      content:
        '王秀英提交的安全费用申请（金额¥3,200.00，用途：购置车载灭火器20具）需要您审批,请点击前往工作台查看待审批事项',
      routeAppTzk: '/pages/approval/approvalList',
    },
    {
      ago: 180,
      title: '车辆隐患整改待审核',
      content: '驾驶员李师傅提交的浙A·3K721左前轮胎磨损超限整改需要您审核,请点击前往工作台查看待审批事项',
      routeAppTzk: '/pages/approval/approvalList',
    },
    {
      ago: 60 * 27,
      title: '应急演练计划审批通过',
      content: '您提交的《2024年第三季度消防应急演练计划》已审批通过。',
      read: true,
    },
  ])
  put(manager.id, T, '500', [
    {
      ago: 40,
      title: '危险源排查任务即将到期',
      content: `您有1项危险源排查任务「3号仓库消防设施月度排查」将于${day(2)}到期，可点击前往工作台查看处理`,
      routeAppTzk: '/pages/dualControl/hiddenDanger',
    },
    {
      ago: 300,
      title: '文件待签署',
      content: '《2024年度安全生产目标责任书》待您签署，可点击前往工作台查看处理',
      routeAppTzk: '/pages/documentSign/documentSign',
    },
    {
      ago: 60 * 50,
      title: '值班提醒',
      content: `您${day(-1)}的夜间值班已交接完成。`,
      routeAppTzk: '/pages/duty/dutyList',
      read: true,
    },
  ])
  put(manager.id, T, '200', [
    {
      ago: 90,
      title: '关于开展夏季高温安全生产专项检查的通知',
      content:
        '各部门、各车队：为防范高温天气引发的车辆自燃、爆胎及中暑等事故，公司决定于本月开展夏季高温安全生产专项检查，请各部门对照检查表逐项自查，并于本月25日前将检查表报安全管理部。',
      attachment: files(poster, form),
      sendUserName: '安全管理部',
    },
    {
      ago: 60 * 30,
      title: '安全例会通知',
      content: '请于本周五14:00准时在公司三楼会议室参加安全例会。',
      sendUserName: '王秀英',
      read: true,
    },
  ])
  // The speeding warning has its counterpart in the driver's own list below, with the same ago of
  // 15 and the same speeds. Change both together.
  put(manager.id, T, '300', [
    {
      ago: 15,
      title: '驾驶员超速预警',
      content: '李师傅驾驶浙A·3K721在G60沪昆高速萧山段超速行驶（限速100km/h，实际112km/h），请及时进行安全教育。',
    },
    {
      ago: 60 * 6,
      title: '车辆证件即将到期',
      content: `浙A·5T390的道路运输证将于${day(20)}到期，请及时办理年审。`,
    },
  ])

  // 张建国 at 鹏程物流
  put(manager.id, L, '600', [
    {
      ago: 70,
      title: '车辆报废申请待审批',
      content: '运营管理部提交的浙A·8M062车辆报废申请需要您审批,请点击前往工作台查看待审批事项',
      routeAppTzk: '/pages/approval/approvalList',
    },
  ])
  // Same user id as above but the other organisation: userId and orgId together decide whose list
  // a message belongs to.
  put(manager.id, L, '200', [
    {
      ago: 60 * 8,
      title: '防汛防台应急准备通知',
      content: '受台风影响，未来三天有强降雨，请各仓库做好防汛物资准备，运输车辆避开低洼路段。',
      attachment: files(plan),
      sendUserName: '鹏程物流运营管理部',
    },
  ])
  put(manager.id, L, '300', [
    {
      ago: 60 * 3,
      title: '冷链车辆温度异常',
      content: '浙A·2L518冷藏厢温度持续15分钟高于8℃，请联系驾驶员核查制冷机组。',
      read: true,
    },
  ])

  // 王秀英
  put(safety.id, T, '500', [
    {
      ago: 35,
      title: '安全检查任务',
      content: '您有1项「停车场月度安全检查」待完成，可点击前往工作台查看处理',
      routeAppTzk: '/pages/safeInspection/safeInspectionList/index',
    },
    {
      ago: 60 * 4,
      title: '线路排查任务',
      content: '「萧山—宁波北仑港」货物运输线路本季度排查待完成，可点击前往工作台查看处理',
      routeAppTzk: '/pages/lineManage/lineCheck/index',
    },
  ])
  // The same certificate reminder the manager gets, with equal ago and day(20), so both show one
  // expiry date.
  put(safety.id, T, '300', [
    {
      ago: 60 * 6,
      title: '车辆证件即将到期',
      content: `浙A·5T390的道路运输证将于${day(20)}到期，请及时办理年审。`,
    },
  ])

  // 李师傅
  put(driver.id, T, '500', [
    {
      ago: 20,
      title: '车辆隐患待整改',
      content: '您驾驶的浙A·3K721在例行检查中发现“左前轮胎磨损超限”，请于3日内完成整改，可点击前往工作台查看处理',
      routeAppTzk: '/pages/vehicleCheck/safeCheck',
    },
  ])
  put(driver.id, T, '300', [
    {
      ago: 15,
      title: '超速提醒',
      content: '您在G60沪昆高速萧山段超速行驶（限速100km/h，实际112km/h），请注意控制车速。',
    },
  ])

  // a notice the manager published to the officer and the driver (also their "200" messages)
  ctx.publishNotice({
    orgId: T,
    orgName: ORGS.transport.orgName,
    sendUserId: manager.id,
    sendUserName: manager.name,
    title: '关于开展夏季高温安全生产专项检查的通知',
    content:
      '各部门、各车队：为防范高温天气引发的车辆自燃、爆胎及中暑等事故，公司决定于本月开展夏季高温安全生产专项检查，请对照检查表逐项自查。',
    attachment: files(poster, form),
    noticeTypeCode: '1002',
    noticeTypeName: '即时消息',
    receivers: [safety.id, driver.id],
    createTime: at(95),
  })
}
