// Organisations and people of the demo company. DEMO_ACCOUNTS is what tests and the start banner use.
import type { Db, Membership, Person } from '../context'
import { ALL_RESOURCE_VALUES } from './resources'

/**
 * Other seeds take their organisation ids from here. The text 1001 also occurs as a check method
 * code and a risk classify code, so it identifies an organisation only in an orgId field.
 */
export const ORGS = {
  transport: {
    orgId: '1001',
    orgName: '鹏程运输有限公司',
    shortName: '鹏程运输',
    address: '浙江省杭州市萧山区鸿达路118号',
  },
  logistics: {
    orgId: '1002',
    orgName: '鹏程物流有限公司',
    shortName: '鹏程物流',
    address: '浙江省杭州市余杭区仓前街道良睦路66号',
  },
} as const

/**
 * orgIds and orgs are parallel arrays, so an entry added to one needs its counterpart at the same
 * index in the other.
 */
export interface DemoAccount {
  id: string
  name: string
  account: string
  password: string
  phone: string
  /** organisation ids, in the order the login reply lists them */
  orgIds: string[]
  /** organisation names, same order */
  orgs: string[]
}

/**
 * satisfies checks each account against DemoAccount yet keeps the exact keys, so a misspelt
 * account name fails to compile. The memberships are written separately in seed(), and a change to
 * orgIds has to be repeated there.
 */
export const DEMO_ACCOUNTS = {
  /** manager of two organisations, holding every resource value */
  manager: {
    id: '20001',
    name: '张建国',
    account: 'zhangjianguo',
    password: 'Pc@123456',
    phone: '13957100001',
    orgIds: [ORGS.transport.orgId, ORGS.logistics.orgId],
    orgs: [ORGS.transport.orgName, ORGS.logistics.orgName],
  },
  /** safety officer of one organisation */
  safety: {
    id: '20002',
    name: '王秀英',
    account: 'wangxiuying',
    password: 'Pc@123456',
    phone: '13957100002',
    orgIds: [ORGS.transport.orgId],
    orgs: [ORGS.transport.orgName],
  },
  /** driver of one organisation with few resource values */
  driver: {
    id: '20003',
    name: '李师傅',
    account: 'lishifu',
    password: 'Pc@123456',
    phone: '13957100003',
    orgIds: [ORGS.transport.orgId],
    orgs: [ORGS.transport.orgName],
  },
} satisfies Record<string, DemoAccount>

/** Values the safety officer lacks: publishing and deleting. */
const SAFETY_WITHOUT = new Set([
  'PublishMessage',
  'p_msg_publish',
  'rp_delete',
  'ed_delete',
  'vl_delete',
  'vlIn_delete',
  'vli_delete',
  'expense_add',
])
/**
 * HiddenDanger sits below 双控体系, a group without a value, so treeFor shows that group with this one
 * child, next to 车辆隐患.
 */
export const DRIVER_RESOURCES = ['CarHideenDanger', 'HiddenDanger']

/**
 * Copies the resource list, since several memberships are built from the same shared array and a
 * change to one must not reach the others.
 */
function member(orgId: string, dep: [string, string], pos: [string, string], resources: string[]): Membership {
  return {
    orgId,
    departmentId: dep[0],
    departmentName: dep[1],
    positionId: pos[0],
    positionName: pos[1],
    resources: [...resources],
  }
}

/**
 * extra overrides the defaults, as with sex for the safety officer, but memberships comes last and
 * can't be overridden by it.
 */
function person(a: DemoAccount, extra: Partial<Person>, memberships: Membership[]): Person {
  return {
    id: a.id,
    account: a.account,
    password: a.password,
    phone: a.phone,
    name: a.name,
    sex: '1',
    idCard: '',
    email: '',
    headImg: '',
    nation: '汉族',
    birthday: '',
    address: '',
    ...extra,
    memberships,
  }
}

export default function seed(db: Db): void {
  // Shallow copies keep later changes to the stored rows away from the ORGS constant.
  db.orgs.push({ ...ORGS.transport }, { ...ORGS.logistics })
  const { manager, safety, driver } = DEMO_ACCOUNTS
  // The manager's memberships follow the order of orgIds. The safety officer's list starts as the
  // full set minus SAFETY_WITHOUT; the safety-inspection seed later removes one more value.
  db.persons.push(
    person(manager, { idCard: '330109197503125718', email: 'zhangjg@pengcheng-transport.cn', birthday: '1975-03-12' }, [
      member(ORGS.transport.orgId, ['301', '安全管理部'], ['401', '安全总监'], ALL_RESOURCE_VALUES),
      member(ORGS.logistics.orgId, ['311', '运营管理部'], ['411', '副总经理'], ALL_RESOURCE_VALUES),
    ]),
    person(
      safety,
      { sex: '2', idCard: '330106198809214426', email: 'wangxy@pengcheng-transport.cn', birthday: '1988-09-21' },
      [
        member(
          ORGS.transport.orgId,
          ['301', '安全管理部'],
          ['402', '安全员'],
          ALL_RESOURCE_VALUES.filter((v) => !SAFETY_WITHOUT.has(v)),
        ),
      ],
    ),
    person(driver, { idCard: '330124198207060913', birthday: '1982-07-06' }, [
      member(ORGS.transport.orgId, ['302', '运输一队'], ['403', '驾驶员'], DRIVER_RESOURCES),
    ]),
  )
}
