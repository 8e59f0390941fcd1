// Safety-inspection records of the demo company: scored, unscored and temporary ones, some still awaiting the
// signatures of collaborators, responsible persons or the inspected unit's leader.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { tablesOf } from '../routes/safeInspection'
import { TYPE_NAMES, type SecurityRecord } from '../routes/safeInspection.logic'
import { checkItemConfs } from './safeInspection.items'

const { manager, safety } = DEMO_ACCOUNTS
const T = ORGS.transport.orgId
/**
 * Method 1001 matches the configuration that conf() finds first for each type used below.
 */
const METHOD = { checkMethodCode: '1001', checkMethodName: '现场检查' }

/** The safety officer holds the inspection types but not the major-hazard one. */
const SAFETY_LACKS = ['MajorHazardInspection']

/**
 * Builds the three fields that describe one kind of signer, with the key names computed from kind.
 * In the per-person list a signature is JSON text inside JSON text, while the combined Sign field
 * holds an array of parsed photos. For SC1001 the result is collaboratorId "20002,20011", two
 * entries of which the first has an empty collaboratorSign, and a combined array with one photo.
 * When nobody has signed, the combined field is an empty string, not an empty array.
 */
const people = (
  kind: 'collaborator' | 'manager',
  list: [id: string, name: string, signed?: boolean][],
  sign: string,
) => ({
  [`${kind}Id`]: list.map(([id]) => id).join(','),
  [kind === 'collaborator' ? 'collaborators' : 'managers']: JSON.stringify(
    list.map(([id, name, signed]) => ({
      [`${kind}Id`]: id,
      [`${kind}Name`]: name,
      [`${kind}Sign`]: signed ? sign : '',
    })),
  ),
  [`${kind}Sign`]: list.some(([, , s]) => s)
    ? JSON.stringify(list.filter(([, , s]) => s).map(() => JSON.parse(sign)))
    : '',
})

/** A scored tree with every item normal except the ones named abnormal. */
function scoredTree(conf: any[], abnormal: string[] = [], scored = true) {
  // Unselected items go first, then groups left without items, so a saved tree has no empty group.
  // Items are matched by their content text, not by id. For type 1007 with 应急灯 abnormal the points
  // are 10, 10 and 0; an unscored tree gets state "2" or "1" as text instead. The spreads copy
  // groups and items, so the configuration itself isn't changed.
  return JSON.stringify(
    conf
      .map((g) => ({ ...g, children: g.children.filter((i: any) => i.selected) }))
      .filter((g) => g.children.length)
      .map((g) => ({
        ...g,
        children: g.children.map((i: any) =>
          scored
            ? { ...i, points: abnormal.includes(i.content) ? 0 : i.score }
            : { ...i, state: abnormal.includes(i.content) ? '2' : '1' },
        ),
      })),
  )
}

/**
 * The users seed has to run before this one, since the resource adjustment below looks up a person
 * who must already be in db.persons.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = tablesOf(db)
  const now = ctx.now()
  // The hour is applied as a shift of hour - 12 from what addDays returns: the default 9 moves
  // three hours back, 10 moves two. A negative day count gives a time in the future, which the
  // rectification deadline relies on.
  const at = (days: number, hour = 9) => timeText(new Date(addDays(now, -days).getTime() + (hour - 12) * 3600_000))
  // If the person or the membership is not found, the optional chaining gives undefined and the
  // next step is skipped without an error.
  const safetyMember = db.persons.find((p) => p.id === safety.id)?.memberships.find((m) => m.orgId === T)
  // Assigns a filtered array rather than editing in place, so no other holder of the old array is
  // affected.
  if (safetyMember) safetyMember.resources = safetyMember.resources.filter((v) => !SAFETY_LACKS.includes(v))

  // Must come before the first conf() call, which reads the items back from this table.
  t.securityCheckItems.push(...checkItemConfs([T, ORGS.logistics.orgId]))
  // Returns the first match for the transport organisation, whatever the method. A type without
  // configuration, such as 1009, would throw here because the non-null assertion has nothing to
  // stand on.
  const conf = (type: string) => t.securityCheckItems.find((c) => c.orgId === T && c.checkTypeCode === type)!.checkItem

  // One set of two photos, serialised once and shared by the records and the hidden dangers below.
  const photos = JSON.stringify(await seedPhotos(ctx, '安全检查-', 2, 11))
  // Each signature is serialised on its own, because people() and driverSign take the text of a
  // single photo, while checkSign wraps the parsed photo in an array.
  const [signA, signB] = (await seedPhotos(ctx, '签名-', 2, 21)).map((f) => JSON.stringify(f))
  // Defaults describe a finished, scored check by the manager with nobody else involved. extra is
  // spread last, so whatever a record passes wins, including the signer fields from people().
  // attributeJson has no default and has to come from extra.
  const base = (id: string, type: string, days: number, extra: Record<string, any>): SecurityRecord => ({
    id,
    orgId: T,
    orgName: ORGS.transport.orgName,
    checkTypeCode: type,
    checkTypeName: TYPE_NAMES[type],
    ...METHOD,
    isTemp: '0',
    inspectorId: manager.id,
    inspectorName: manager.name,
    checkDate: at(days),
    checkAddress: ORGS.transport.address,
    checkSummary: '检查总体情况良好，发现问题已要求限期整改。',
    checkPhoto: photos,
    checkSign: JSON.stringify([JSON.parse(signA)]),
    driverSign: '',
    collaboratorId: '',
    collaborators: '[]',
    collaboratorSign: '',
    managerId: '',
    managers: '[]',
    managerSign: '',
    isScore: '1',
    checkScore: null,
    tempJson: '',
    ...extra,
  })

  // SC1005 can spread people() twice because the two kinds produce different keys. In SC1101 the
  // replace call has a string pattern, so it blanks the first match alone: 违章电器 ends up with state
  // "", 私拉电线 keeps "2" and 通道畅通 keeps "1". Its first tempJson entry joins the group id and item id
  // that groups() generates for 私拉电线; the second names ids that no configured item has. An empty
  // checkSign marks the inspector's signature as still outstanding, as in SC1006.
  t.securityCheckRecords.push(
    base('SC1001', '1005', 1, {
      licensePlate: '浙A3K721',
      driverId: DEMO_ACCOUNTS.driver.id,
      driverName: DEMO_ACCOUNTS.driver.name,
      checkScore: 85,
      attributeJson: scoredTree(conf('1005')),
      ...people(
        'collaborator',
        [
          [safety.id, safety.name],
          ['20011', '陈晓东', true],
        ],
        signB,
      ),
    }),
    base('SC1002', '1007', 2, {
      checkScore: 75,
      attributeJson: scoredTree(conf('1007'), ['应急灯']),
      ...people('collaborator', [['20011', '陈晓东', true]], signB),
    }),
    base('SC1003', '1007', 4, {
      checkScore: 74.5,
      attributeJson: scoredTree(conf('1007'), ['消火栓']),
      inspectorId: safety.id,
      inspectorName: safety.name,
    }),
    base('SC1004', '1006', 3, {
      isScore: '0',
      attributeJson: scoredTree(conf('1006'), [], false),
      // an id that holds the manager's as text is someone else
      ...people('collaborator', [['1' + manager.id, '张建', false]], signB),
    }),
    base('SC1005', '1011', 2, {
      isScore: '0',
      attributeJson: scoredTree(conf('1011'), [], false),
      ...people('manager', [[manager.id, manager.name]], signB),
      ...people(
        'collaborator',
        [
          [manager.id, manager.name],
          ['20011', '陈晓东'],
        ],
        signB,
      ),
    }),
    base('SC1006', '1012', 1, {
      checkSign: '',
      checkScore: 30,
      attributeJson: scoredTree(conf('1012')),
      checkedOrgLeader: manager.id,
      checkedOrgLeaderName: manager.name,
      checkedOrgLeaderSign: '',
      collaboratorLeader: '20013',
      collaboratorLeaderName: '刘海涛',
      problemDesc: '部分岗位安全培训记录不完整。',
      ...people(
        'collaborator',
        [
          ['20013', '刘海涛', true],
          [manager.id, manager.name],
        ],
        signB,
      ),
    }),
    base('SC1007', '1002', 5, {
      licensePlate: '浙A6C240',
      driverId: '20024',
      driverName: '徐伟',
      checkRecordText1: 'K2038/萧山油库',
      checkRecordText2: '浙A6C240/罐01',
      checkRecordText3: '0号柴油',
      checkRecordText4: '28吨',
      checkScore: 20,
      attributeJson: scoredTree(conf('1002')),
    }),
    // temporary records, continued on the entry screen
    base('SC1101', '1006', 0, {
      isTemp: '1',
      isScore: '0',
      checkSummary: '宿舍检查进行中',
      checkSign: '',
      attributeJson: scoredTree(conf('1006'), ['私拉电线'], false).replace('"state":"1"', '"state":""'),
      tempJson: JSON.stringify([
        {
          checkFieldName: '私拉电线',
          classifyName: '用电安全',
          dangerDetail: '302室私拉电线给电动车充电',
          dangerLevel: '较大隐患',
          dangerPhoto: '[]',
          sChildId: '10061001S1-10061001S12',
        },
        { checkFieldName: '已删除的检查项', classifyName: '旧分组', sChildId: 'OLD-OLD1' },
      ]),
    }),
    base('SC1102', '1005', 0, {
      isTemp: '1',
      licensePlate: '浙A8M316',
      driverId: '20025',
      driverName: '胡军',
      checkSign: '',
      checkPhoto: '',
      attributeJson: scoredTree(conf('1005')),
    }),
    // a routine check, listed under 10002
    base('SC1201', '10002', 2, {
      checkTypeName: TYPE_NAMES['10002'],
      isScore: '0',
      licensePlate: '浙A5G902',
      driverId: '20021',
      driverName: '周明',
      driverSign: signB,
      attributeJson: JSON.stringify([]),
    }),
  )

  // hidden dangers the fire inspections raised: one to rectify, one rectified and waiting for the safety officer
  const danger = (
    id: string,
    rec: string,
    group: string,
    field: string,
    detail: string,
    status: 1 | 2,
    days: number,
  ) => ({
    id,
    orgId: T,
    relCheckId: rec,
    licensePlate: '',
    driverName: '',
    checkUserName: manager.name,
    dangerFrom: '10003',
    dangerFromName: TYPE_NAMES['1007'],
    classifyName: group,
    checkFieldName: field,
    createDate: at(days, 10),
    dangerDetail: detail,
    dangerPhoto: photos,
    dangerLevel: '一般隐患',
    dangerLevelCode: 1,
    handleEndTime: at(days - 7).slice(0, 10),
    reviewStatus: status,
    reviewUserId: status === 2 ? safety.id : '',
    reviewUserName: status === 2 ? safety.name : '',
    fixPhoto: status === 2 ? photos : '',
    fixDetail: status === 2 ? '已更换消火栓箱内水带' : '',
    fixCost: status === 2 ? 12850 : null,
    fixSign: status === 2 ? signB : '',
    fixUser: status === 2 ? manager.name : '',
    fixUserId: status === 2 ? manager.id : '',
    fixTime: status === 2 ? at(days - 1) : '',
    reviewDetail: '',
    reviewSign: '',
  })
  // relCheckId ties each danger to its record, and group and field repeat the names of the item
  // marked abnormal there. Status 2 fills the fix and reviewer fields; status 1 leaves them blank.
  // Passing the record's own day count puts createDate one hour after its checkDate. The deadline
  // is seven days after creation: for SC1002-1, at(2 - 7) lies five days ahead.
  t.vehicleHiddenDangers.push(
    danger('SC1002-1', 'SC1002', '应急照明', '应急灯', '2号库房应急照明灯不亮', 1, 2),
    danger('SC1003-1', 'SC1003', '消防设施', '消火栓', '消火栓箱内水带老化破损', 2, 4),
  )
}
