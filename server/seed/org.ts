// The organisations' departments, staff, drivers and vehicles: what the pickers of the forms offer.
import type { Db } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'

export interface Department {
  id: string
  orgId: string
  name: string
  /** "" for a department directly under the organisation */
  parentId: string
  /**
   * Position in DEPARTMENTS counted from 1 across both organisations, so the first logistics
   * department, 311, gets 7.
   */
  sort: number
}

/**
 * One row per person and organisation. The manager works in both and has two rows with one userId,
 * so a lookup needs userId and orgId together.
 */
export interface Employee {
  userId: string
  orgId: string
  name: string
  telephone: string
  sex: string
  departmentId: string
  /**
   * A copy made at seeding. Renaming a department does not reach it, nor the same field of drivers
   * and cars.
   */
  departmentName: string
  positionName: string
  /** "1" may review hidden dangers, "2" other staff */
  employeeTypeCode: string
  /** "1" blocked */
  isBlock: string
  /** "1" active, "0" left */
  status: string
  entryDate: string
  [key: string]: any
}

/**
 * The personal fields are copied from the employee row of the same user and organisation; only the
 * code, licence type, qualification number and jobStatus are the driver's own.
 */
export interface Driver {
  userId: string
  orgId: string
  name: string
  /** the driver's own number */
  code: string
  telephone: string
  /**
   * The last four digits of telephone.
   */
  telephonePrivacy: string
  departmentId: string
  departmentName: string
  driverLicenseType: string
  /** qualification certificate of road transport */
  qualificationNo: string
  /** "1" in service, "0" left */
  jobStatus: string
  /**
   * Copied from the employee row, while jobStatus is set in DRIVERS. For someone who has left,
   * both need to be "0", as with 20027.
   */
  status: string
  isBlock: string
  [key: string]: any
}

/**
 * id and carId carry the same value in the seeded rows; keep them equal when adding a vehicle by
 * hand.
 */
export interface Car {
  id: string
  carId: string
  orgId: string
  licensePlate: string
  /** the vehicle's own number in the fleet */
  fileNumber: string
  plateColor: string
  carTypeName: string
  brandModel: string
  vin: string
  departmentName: string
  /** "1" in operation, "0" scrapped */
  status: string
  isBlock: string
  /** "1" once inspected this month */
  isCheck4Month: string
  /** the vehicle's drivers */
  carUserInfoVos: { userId: string; userName: string; telephone: string }[]
  [key: string]: any
}

export interface OrgTables {
  departments: Department[]
  employees: Employee[]
  drivers: Driver[]
  cars: Car[]
}

/**
 * Creates the tables that are missing and keeps those that exist, so it can be called before or
 * after the seed. The result is db itself, hence assigning t.cars replaces the table in the
 * database.
 */
export function orgTablesOf(db: Db): OrgTables {
  db.departments ??= []
  db.employees ??= []
  db.drivers ??= []
  db.cars ??= []
  return db as unknown as OrgTables
}

const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId
const { manager, safety, driver } = DEMO_ACCOUNTS

// [id, orgId, name, parentId]
const DEPARTMENTS: [string, string, string, string][] = [
  ['301', T, '安全管理部', ''],
  ['303', T, '运营管理部', ''],
  ['302', T, '运输一队', '303'],
  ['304', T, '运输二队', '303'],
  ['305', T, '车辆维修部', ''],
  ['306', T, '综合办公室', ''],
  ['311', L, '运营管理部', ''],
  ['312', L, '仓储配送中心', '311'],
  ['313', L, '干线运输队', '311'],
  ['314', L, '安全技术部', ''],
]

// [userId, orgId, name, telephone, sex, departmentId, positionName, employeeTypeCode, isBlock, status]
type EmployeeRow = [string, string, string, string, string, string, string, string, string?, string?]
/**
 * The last two values may be left out and then mean not blocked and active. They go by position,
 * so a person who left needs both: '0', '0' for 20027, while the single '1' of 20026 means blocked
 * but still active.
 */
const EMPLOYEES: EmployeeRow[] = [
  [manager.id, T, manager.name, manager.phone, '1', '301', '安全总监', '1'],
  [safety.id, T, safety.name, safety.phone, '2', '301', '安全员', '1'],
  ['20011', T, '陈晓东', '13957101011', '1', '301', '安全员', '1'],
  ['20012', T, '赵丽华', '13957101012', '2', '306', '办公室主任', '2'],
  ['20013', T, '刘海涛', '13957101013', '1', '303', '运营经理', '1'],
  ['20014', T, '黄志伟', '13957101014', '1', '305', '维修主管', '1'],
  ['20015', T, '林静', '13957101015', '2', '306', '行政专员', '2'],
  ['20016', T, '何建平', '13957101016', '1', '305', '维修技师', '2'],
  ['20017', T, '马永强', '13957101017', '1', '304', '车队长', '1'],
  ['20018', T, '高红梅', '13957101018', '2', '303', '调度员', '2'],
  [driver.id, T, driver.name, driver.phone, '1', '302', '驾驶员', '2'],
  ['20021', T, '周明', '13957102021', '1', '302', '驾驶员', '2'],
  ['20022', T, '吴强', '13957102022', '1', '302', '驾驶员', '2'],
  ['20023', T, '郑海', '13957102023', '1', '304', '驾驶员', '2'],
  ['20024', T, '徐伟', '13957102024', '1', '304', '驾驶员', '2'],
  ['20025', T, '胡军', '13957102025', '1', '302', '驾驶员', '2'],
  ['20026', T, '郭晓峰', '13957102026', '1', '304', '驾驶员', '2', '1'],
  ['20027', T, '罗春生', '13957102027', '1', '302', '驾驶员', '2', '0', '0'],
  ['20028', T, '朱慧敏', '13957101028', '2', '306', '财务专员', '2', '0', '0'],
  [manager.id, L, manager.name, manager.phone, '1', '311', '副总经理', '1'],
  ['20031', L, '钱玉兰', '13957103031', '2', '314', '安全主管', '1'],
  ['20032', L, '冯志强', '13957103032', '1', '312', '仓储主管', '1'],
  ['20033', L, '陶文斌', '13957103033', '1', '312', '仓管员', '2'],
  ['20034', L, '曹丽', '13957103034', '2', '311', '调度员', '2'],
  ['20035', L, '孙刚', '13957103035', '1', '313', '驾驶员', '2'],
  ['20036', L, '蒋海波', '13957103036', '1', '313', '驾驶员', '2'],
  ['20037', L, '沈建华', '13957103037', '1', '313', '驾驶员', '2'],
]

// [userId, orgId, code, driverLicenseType, jobStatus]
const DRIVERS: [string, string, string, string, string][] = [
  [driver.id, T, 'PCYS-D001', 'A2', '1'],
  ['20021', T, 'PCYS-D002', 'A2', '1'],
  ['20022', T, 'PCYS-D003', 'A2', '1'],
  ['20023', T, 'PCYS-D004', 'B2', '1'],
  ['20024', T, 'PCYS-D005', 'A2', '1'],
  ['20025', T, 'PCYS-D006', 'B2', '1'],
  ['20026', T, 'PCYS-D007', 'A2', '1'],
  ['20027', T, 'PCYS-D008', 'A2', '0'],
  ['20035', L, 'PCWL-D001', 'A2', '1'],
  ['20036', L, 'PCWL-D002', 'A2', '1'],
  ['20037', L, 'PCWL-D003', 'B2', '1'],
]

// [carId, orgId, licensePlate, fileNumber, plateColor, carTypeName, brandModel, departmentId, driverIds, isCheck4Month, status]
type CarRow = [string, string, string, string, string, string, string, string, string[], string, string?]
/**
 * Each driver id must belong to an employee of the same organisation, or the seed throws. The list
 * may be empty, as for C1007, and one driver may have several vehicles. The final status is given
 * only for the scrapped C1009.
 */
const CARS: CarRow[] = [
  ['C1001', T, '浙A3K721', 'PC-001', '黄色', '重型厢式货车', '东风天龙 DFH5250XXY', '302', [driver.id], '1'],
  ['C1002', T, '浙A5G902', 'PC-002', '黄色', '重型厢式货车', '解放J6P CA5250XXY', '302', ['20021'], '0'],
  ['C1003', T, '浙A8M316', 'PC-003', '黄色', '重型仓栅式货车', '重汽豪沃 ZZ5257CCY', '302', ['20022', '20025'], '0'],
  ['C1004', T, '浙A2H558', 'PC-004', '黄色', '中型厢式货车', '江淮骏铃 HFC5141XXY', '304', ['20023'], '1'],
  ['C1005', T, '浙A7D103', 'PC-005', '黄色', '重型厢式货车', '东风天龙 DFH5250XXY', '302', [driver.id, '20021'], '0'],
  ['C1006', T, '浙A6C240', 'PC-006', '黄色', '重型半挂牵引车', '陕汽德龙 SX4250', '304', ['20024'], '1'],
  ['C1007', T, '浙A·D52817', 'PC-007', '黄绿色', '轻型纯电动厢式货车', '比亚迪 T5 BYD5040XXY', '304', [], '0'],
  ['C1008', T, '浙A·F30621', 'PC-008', '黄绿色', '轻型纯电动厢式货车', '开沃 NJL5045XXY', '302', ['20025'], '0'],
  ['C1009', T, '浙A1N087', 'PC-009', '黄色', '重型厢式货车', '解放J6P CA5250XXY', '304', ['20026'], '0', '0'],
  ['C2001', L, '浙A9L615', 'WL-001', '黄色', '重型半挂牵引车', '重汽汕德卡 ZZ4256', '313', ['20035'], '0'],
  ['C2002', L, '浙A4P339', 'WL-002', '黄色', '重型厢式货车', '东风天龙 DFH5250XXY', '313', ['20036'], '1'],
  ['C2003', L, '浙A·D70156', 'WL-003', '黄绿色', '轻型纯电动厢式货车', '比亚迪 T5 BYD5040XXY', '312', ['20037'], '0'],
]

/**
 * Six characters, which the seed follows with an eleven-digit number to reach the 17 characters of
 * a VIN.
 */
const VIN_PREFIX = 'LGAX5D'

/**
 * Employees must be built before drivers and cars, since both look up names and telephones in
 * t.employees. Each table is replaced as a whole, so running it again restores the seeded state.
 */
export default function seed(db: Db): void {
  const t = orgTablesOf(db)
  // Reads the constant list, not the table, so it does not depend on the order of the steps below.
  // An unknown id gives an empty name instead of an error.
  const deptName = (id: string) => DEPARTMENTS.find((d) => d[0] === id)?.[2] ?? ''
  t.departments = DEPARTMENTS.map(([id, orgId, name, parentId], i) => ({ id, orgId, name, parentId, sort: i + 1 }))
  // The entry date is derived from the row index and so is the same on each run: i = 12 gives year
  // 12 + 1, month 1 + 3 and day 12, that is 2013-04-12. Months stay within 01 to 09 and days
  // within 10 to 19, so the date is valid for any index. Inserting a row shifts the dates of those
  // after it.
  t.employees = EMPLOYEES.map(
    ([userId, orgId, name, telephone, sex, departmentId, positionName, type, block, st], i) => ({
      userId,
      orgId,
      name,
      telephone,
      sex,
      departmentId,
      departmentName: deptName(departmentId),
      positionName,
      employeeTypeCode: type,
      isBlock: block ?? '0',
      status: st ?? '1',
      entryDate: `20${String(12 + (i % 11)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
    }),
  )
  t.drivers = DRIVERS.map(([userId, orgId, code, licence, jobStatus], i) => {
    // The non-null assertion relies on every driver having an employee row in the same
    // organisation; without one, reading e.name throws and the seed stops.
    const e = t.employees.find((x) => x.userId === userId && x.orgId === orgId)!
    return {
      userId,
      orgId,
      name: e.name,
      code,
      telephone: e.telephone,
      telephonePrivacy: e.telephone.slice(-4),
      departmentId: e.departmentId,
      departmentName: e.departmentName,
      driverLicenseType: licence,
      qualificationNo: `330100${String(2016000 + i * 137)}`,
      jobStatus,
      status: e.status,
      isBlock: e.isBlock,
    }
  })
  // The number in the VIN grows by 7919 per row, which keeps it unique: the second vehicle gets
  // 48213907 + 7919 = 48221826, padded to 00048221826 after the prefix.
  t.cars = CARS.map(
    ([carId, orgId, licensePlate, fileNumber, plateColor, carTypeName, brandModel, dep, ids, check, st], i) => ({
      id: carId,
      carId,
      orgId,
      licensePlate,
      fileNumber,
      plateColor,
      carTypeName,
      brandModel,
      vin: `${VIN_PREFIX}${String(48213907 + i * 7919).padStart(11, '0')}`,
      departmentName: deptName(dep),
      status: st ?? '1',
      isBlock: '0',
      isCheck4Month: check,
      carUserInfoVos: ids.map((userId) => {
        // Matching orgId as well picks the right row for someone employed in both organisations.
        const e = t.employees.find((x) => x.userId === userId && x.orgId === orgId)!
        return { userId, userName: e.name, telephone: e.telephone }
      }),
    }),
  )
}
