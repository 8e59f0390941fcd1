// Personal data of the demo users as the personal centre edits them, and the list of nationalities.
import type { Db, Person } from '../context'
import { DEMO_ACCOUNTS } from './users'

/** The editable part of a person's profile and the state of its review. */
export interface Profile {
  personId: string
  name: string
  /** -1 not stated, 0 female, 1 male */
  sex: number
  nation: string
  educationCode: string
  educationName: string
  birthday: string
  /** JSON text of a file record, or "" */
  realIcon: string
  /** 0 under review, 1 passed, 2 rejected */
  auditStatus: number
  auditRemark: string
  updateTime: string
}

/** A code sent to a new phone number, waiting for the binding. */
export interface BindCode {
  personId: string
  phone: string
  code: string
  sentAt: number
  expires: number
  tries: number
}

export interface PersonalTables {
  profiles: Profile[]
  nations: string[]
  /** identify number -> the code it stands for */
  bindCodes: Map<string, BindCode>
  feedbacks: { id: string; personId: string; orgId: string; content: string; contact: string; createTime: string }[]
}

export function personalTablesOf(db: Db): PersonalTables {
  db.profiles ??= []
  db.nations ??= []
  db.bindCodes ??= new Map()
  db.feedbacks ??= []
  return db as unknown as PersonalTables
}

export const NATIONS = [
  '汉族',
  '蒙古族',
  '回族',
  '藏族',
  '维吾尔族',
  '苗族',
  '彝族',
  '壮族',
  '布依族',
  '朝鲜族',
  '满族',
  '侗族',
  '瑶族',
  '白族',
  '土家族',
  '哈尼族',
  '哈萨克族',
  '傣族',
  '黎族',
  '傈僳族',
  '佤族',
  '畲族',
  '高山族',
  '拉祜族',
  '水族',
  '东乡族',
  '纳西族',
  '景颇族',
  '柯尔克孜族',
  '土族',
  '达斡尔族',
  '仫佬族',
  '羌族',
  '布朗族',
  '撒拉族',
  '毛南族',
  '仡佬族',
  '锡伯族',
  '阿昌族',
  '普米族',
  '塔吉克族',
  '怒族',
  '乌孜别克族',
  '俄罗斯族',
  '鄂温克族',
  '德昂族',
  '保安族',
  '裕固族',
  '京族',
  '塔塔尔族',
  '独龙族',
  '鄂伦春族',
  '赫哲族',
  '门巴族',
  '珞巴族',
  '基诺族',
]

/** The person's sex as the profile states it ("1" male, "2" or "0" female in the person table). */
export function profileSex(person: Person): number {
  const s = String(person.sex ?? '')
  if (s === '1') return 1
  if (s === '2' || s === '0') return 0
  return -1
}

// [account, educationCode, educationName, auditStatus, auditRemark]
const PROFILE_STATE: Record<string, [string, string, number, string]> = {
  [DEMO_ACCOUNTS.manager.account]: ['6', '本科', 1, ''],
  [DEMO_ACCOUNTS.safety.account]: ['5', '大专', 1, ''],
  [DEMO_ACCOUNTS.driver.account]: ['3', '高中', 2, '出生日期与身份证信息不一致'],
}

export default function seed(db: Db): void {
  const t = personalTablesOf(db)
  t.nations = [...NATIONS]
  t.profiles = db.persons.map((p) => {
    const [educationCode, educationName, auditStatus, auditRemark] = PROFILE_STATE[p.account] ?? ['', '', 1, '']
    return {
      personId: p.id,
      name: p.name,
      sex: profileSex(p),
      nation: typeof p.nation === 'string' ? p.nation : '',
      educationCode,
      educationName,
      birthday: typeof p.birthday === 'string' ? p.birthday : '',
      realIcon: p.headImg ?? '',
      auditStatus,
      auditRemark,
      updateTime: '',
    }
  })
}
