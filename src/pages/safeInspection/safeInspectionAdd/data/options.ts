// Option lists of the entry: drivers, vehicles, inspection methods and employees, each fetched only by the
// types that need it.
import { getItem, toOptions } from '@/api/dictionary'
import { queryCarSafePage, queryEmployeePage, querySafeDriverPage1 } from '@/api/lookup'
import type { SelectOption } from '@/components/mj-card-form/types'
import { cachedRead, type CacheNote } from '@/utils/cache'

export interface DriverOption {
  name: string
  userId: string | number
  userCar: unknown[]
  userCarStr: string
  code?: string
  telephonePrivacy?: string
}

export interface VehicleOption {
  licensePlate: string
  fileNumber?: string
  carId: string | number
  isCheck4Month?: string
  label?: string
}

export interface EmployeeOption {
  name: string
  userId: string | number
  telephone?: string
}

export interface EntryOptions {
  drivers: DriverOption[]
  vehicles: VehicleOption[]
  methods: SelectOption[]
  employees: EmployeeOption[]
}

export const CHECKED_SUFFIX = ' (已检查)'
// the driver and method requests keep the indicator up; the screen hides it once everything has arrived
const KEEP_LOADING = { custom: { autoHideLoading: false } }

const listOf = <T>(res: { data?: T[] } | null | undefined): T[] => (Array.isArray(res?.data) ? res!.data! : [])

/** Vehicles of type 1005: plate marked when inspected this period, the others first (stable order). */
export function markInspected(list: VehicleOption[]): VehicleOption[] {
  return list
    .map((v) => ({ ...v, label: String(v.isCheck4Month) === '1' ? v.licensePlate + CHECKED_SUFFIX : v.licensePlate }))
    .map((v, i) => ({ v, i, k: String(v.isCheck4Month) === '1' ? 1 : 0 }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.v)
}

async function drivers(): Promise<DriverOption[]> {
  const res = await querySafeDriverPage1({ pageNo: 1, pageSize: 9999 }, KEEP_LOADING)
  return listOf(res).map((d) => {
    const cars = Array.isArray(d.userCar) ? d.userCar : []
    return {
      name: d.name ?? '',
      userId: d.userId,
      userCar: cars,
      userCarStr: cars.map((c) => c.licensePlate).join('、'),
      code: d.code,
      telephonePrivacy: d.telephonePrivacy,
    }
  })
}

async function vehicles(type: string): Promise<VehicleOption[]> {
  const res = await queryCarSafePage({ pageNo: 1, pageSize: 99999 })
  const list = listOf(res).map((c: Record<string, any>) => ({
    licensePlate: String(c.licensePlate ?? ''),
    fileNumber: c.fileNumber,
    carId: c.carId ?? c.id,
    ...(type === '1005' ? { isCheck4Month: c.isCheck4Month } : {}),
  }))
  return type === '1005' ? markInspected(list) : list
}

async function methods(): Promise<SelectOption[]> {
  const group = await getItem('SecurityCheckMethod', KEEP_LOADING)
  return toOptions(group?.items).map((o) => ({ text: o.text, value: o.value }))
}

async function employees(): Promise<EmployeeOption[]> {
  const res = await queryEmployeePage({ pageNo: 1, pageSize: 99999 })
  return listOf(res).map((e: Record<string, any>) => ({ name: e.name ?? '', userId: e.userId, telephone: e.telephone }))
}

const NEEDS: Record<string, (keyof EntryOptions)[]> = {
  '1002': ['drivers', 'methods', 'vehicles'],
  '1003': ['drivers', 'methods', 'vehicles'],
  '1004': ['drivers', 'methods', 'vehicles'],
  '1005': ['vehicles', 'employees', 'drivers'],
}

/** The lists a type needs, fetched at once; a failed list keeps its last kept answer, else stays empty. */
export async function fetchOptions(type: string, note?: CacheNote): Promise<EntryOptions> {
  const out: EntryOptions = { drivers: [], vehicles: [], methods: [], employees: [] }
  const wanted = NEEDS[type] ?? ['employees']
  const fetchers: Record<keyof EntryOptions, () => Promise<any[]>> = {
    drivers,
    vehicles: () => vehicles(type),
    methods,
    employees,
  }
  await Promise.all(
    wanted.map(async (k) => {
      try {
        // kept as the screen shapes them, apart from other screens' answers of the same requests
        out[k] = await cachedRead(fetchers[k], (kept) => (out[k] = kept), { note, scope: `safeInspectionAdd:${type}` })
      } catch (e) {
        console.error(`[SafeInspection] 选项加载失败: ${k}`, e)
      }
    }),
  )
  return out
}
