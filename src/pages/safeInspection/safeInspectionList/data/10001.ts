// List configuration of the vehicle three inspections (type 10001).
import { tagOptions } from '@/components/mj-tag/types'
import type { ListConfig } from './types'

/** Status of each phase: before departure, while driving, after return. */
export const phaseStatusOptions = tagOptions([
  [0, '未检查', 'default'],
  [1, '无隐患', 'success'],
  [2, '有隐患', 'warning'],
  [3, '已整改', 'primary'],
])

/**
 * Shared shape of the three status rows, so each reads its own field but gets the same tag table.
 */
const phase = (label: string, field: string) => ({ label, field, type: 'tag' as const, options: phaseStatusOptions })

export const threeInspectionConfig = (orgId: unknown): ListConfig => ({
  title: '车牌号码',
  titleNameField: 'licensePlate',
  schema: [
    { label: '驾驶员', field: 'driverName' },
    { label: '出车前检查时间', field: 'beforeDate' },
    phase('出车前检查', 'beforeStatus'),
    { label: '行车中检查时间', field: 'drivingDate' },
    phase('行车中检查', 'drivingStatus'),
    { label: '收车后检查时间', field: 'afterDate' },
    phase('收车后检查', 'afterStatus'),
  ],
  api: 'assistant/car/queryAppThreeInspection',
  // The incoming params are kept and the date range is repeated under the `caronDate` names, so
  // both pairs go out. The fixed fields come after the spread and therefore win over same-named
  // params. `orgId` is captured when the configuration is built; another organisation needs a new
  // configuration.
  formatAjaxParams: (p) => ({
    ...p,
    caronDateStart: p.checkDateStart,
    caronDateEnd: p.checkDateEnd,
    reviewStatusOrder: 1,
    inspectedOrgId: orgId,
  }),
  // `detailTargetOf` returns this target before it looks at `isTemp`, so these records open by
  // `id` whatever their draft state.
  detailPage: (r) => ({ url: '/pages/vehicleCheck/vehicleCheckDetail', params: { id: r.id } }),
  disabledAdd: true,
})
