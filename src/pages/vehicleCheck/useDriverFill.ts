// The driver of a chosen vehicle, for the routine-check and the inspection entry: emptied whenever the vehicle
// changes, and taken from the vehicle when it has exactly one driver. A later change wins over a late answer.
import { queryMyCarDetail } from '@/api/lookup'
import type { Id } from '@/api/types'
import type { CardFormExpose } from '@/components/mj-card-form/types'

interface Vehicle {
  licensePlate: string
  carId?: Id
  id?: Id
}

export interface DriverFillOptions {
  /** the form holding `licensePlate`, `driverId` and `driverName` */
  form: () => CardFormExpose | null | undefined
  vehicles: () => Vehicle[]
  /** console tag of a failed vehicle detail */
  log: string
}

export function useDriverFill(opts: DriverFillOptions) {
  let asked = 0
  /** `keep`: the driver on screen stays unless the vehicle names exactly one (a continued record) */
  return async function fillDriver(plate: string | null | undefined, keep = false): Promise<void> {
    const mine = ++asked
    if (!keep) {
      opts.form()?.setFieldValue('driverId', [])
      opts.form()?.setFieldValue('driverName', '')
    }
    const car = plate ? opts.vehicles().find((c) => c.licensePlate === plate) : undefined
    if (!car) return
    try {
      const detail = await queryMyCarDetail(car.carId ?? car.id ?? '')
      if (mine !== asked) return
      const people = Array.isArray(detail?.carUserInfoVos) ? detail.carUserInfoVos : []
      if (people.length !== 1) return
      opts.form()?.setFieldValue('driverId', [people[0].userId])
      opts.form()?.setFieldValue('driverName', people[0].userName ?? '')
    } catch (e) {
      console.error(opts.log, e)
    }
  }
}
