// Tables and data shaping of the statistics tab: indicator rows, chart series built from the replies, the
// period chips and the chart options.
import type { EduTrainRow, IllegalRecordRow, RiskRateRow, SafeIndexStat, SafeInputRow } from '@/api/statistics'

/**
 * chartOption picks the option builder by this value.
 */
export type ChartKind = 'column' | 'ring' | 'line'

/** How a series' values read in labels and tooltips. */
export type FormatKey = 'finishedPercent' | 'passedPercent' | 'expendRatio' | 'planInputRatio' | 'weixianyuan'

/**
 * `data` runs parallel to the chart's `categories`: the value at index i belongs to the category
 * at index i. A series without a `format` shows plain numbers.
 */
export interface ChartSeries {
  name: string
  format?: FormatKey
  data: number[]
}

export interface RingSlice {
  name: string
  value: number
}

/**
 * Column and line charts use `categories` with `series`. A ring chart leaves `categories` empty
 * and fills `slices`, whose presence also tells hasChartData which rule to apply.
 */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
  /** ring charts: the one series as name-value pairs */
  slices?: RingSlice[]
}

/**
 * A function rather than a shared constant, so each caller gets its own arrays and cannot alter
 * another chart's empty state.
 */
export const emptyChart = (): ChartData => ({ categories: [], series: [] })

/**
 * A ring is judged by its slices alone, because its categories are empty even when it has data.
 */
export const hasChartData = (c: ChartData): boolean =>
  c.slices ? c.slices.length > 0 : c.categories.length > 0 && c.series.length > 0

/** A reply value as a number: 0 when absent or not a number. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  // Blank text is caught early, and so are null, booleans and objects, which Number() could
  // otherwise turn into 0 or 1 without complaint.
  if (typeof v !== 'string' || v.trim() === '') return 0
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : 0
}

/** A fraction as a percentage, shifting the decimal point so that 0.07 gives 7 and not 7.000000000000001. */
export function fractionToPercent(v: unknown): number {
  const n = toNumber(v)
  // String(n) may already be in exponent form, so the exponent is split off and raised by 2. 0.07
  // becomes "0.07e2", which is 7; 1e-7 splits into "1" and "-7" and becomes "1e-5". Appending "e2"
  // without the split would give the unreadable "1e-7e2".
  const [mantissa, exp = '0'] = String(n).split('e')
  return Number(`${mantissa}e${Number(exp) + 2}`)
}

/** A text such as "12.5%" as the number 12.5 (0 when it is not a number). */
export function percentText(v: unknown): number {
  // Unlike fractionToPercent this does not scale: the value is a percentage already, so the number
  // 12.5 stays 12.5.
  return toNumber(typeof v === 'string' ? v.replace(/%/g, '') : v)
}

/**
 * Anything but an array becomes an empty list, and null or primitive items are dropped, so the
 * chart builders can read fields of each row without checks. Only the shape is tested; the fields
 * of T are not.
 */
const rowsOf = <T>(reply: unknown): T[] =>
  Array.isArray(reply) ? reply.filter((r): r is T => !!r && typeof r === 'object') : []

/**
 * Null and undefined become empty text, so an axis never shows the word "null"; a 0 is kept as
 * "0".
 */
const label = (v: unknown): string => (v == null ? '' : String(v))

// ---- indicators ----

export interface IndicatorDef {
  /**
   * `rate` marks a field that arrives as a fraction and must be turned into a percentage; the
   * others are taken as plain numbers.
   */
  label: string
  field: 'dutyAccidentCount' | 'dutyAccidentDeathCount' | 'hiddenDangerCorrectRate' | 'professionalEducationRate'
  unit: string
  rate?: boolean
}

/**
 * This table drives emptyIndicators and indicatorValues. A new row also needs its field in the
 * `field` union, since the cast in emptyIndicators would hide a field missing from the table.
 */
export const INDICATORS: readonly IndicatorDef[] = [
  { label: '责任事故/百万公里', field: 'dutyAccidentCount', unit: '次' },
  { label: '责任事故伤亡人数/百万公里', field: 'dutyAccidentDeathCount', unit: '人' },
  { label: '安全隐患整改率', field: 'hiddenDangerCorrectRate', unit: '%', rate: true },
  { label: '从业人员培训率', field: 'professionalEducationRate', unit: '%', rate: true },
]

export type IndicatorValues = Record<IndicatorDef['field'], number>

/**
 * Builds a new object on each call, which indicatorValues relies on because it writes into the
 * result.
 */
export const emptyIndicators = (): IndicatorValues =>
  Object.fromEntries(INDICATORS.map((d) => [d.field, 0])) as IndicatorValues

/** The indicator reply with both rates as percentages. */
export function indicatorValues(reply: SafeIndexStat | null | undefined): IndicatorValues {
  const src = reply && typeof reply === 'object' ? reply : {}
  const out = emptyIndicators()
  // With a reply of 0.95 for a rate field the result is 95; a plain count of 3 stays 3. Absent
  // fields become 0 in both branches.
  for (const d of INDICATORS) out[d.field] = d.rate ? fractionToPercent(src[d.field]) : toNumber(src[d.field])
  return out
}

/**
 * The unit follows the number directly, so a rate of 95 reads "95%".
 */
export const indicatorText = (values: IndicatorValues, d: IndicatorDef): string => `${values[d.field] ?? 0}${d.unit}`

// ---- charts from replies ----

export function eduChart(reply: unknown): ChartData {
  // The categories and both series come from the same filtered rows, which keeps their indexes in
  // step. Filtering them separately could shift a value to the wrong training.
  const rows = rowsOf<EduTrainRow>(reply)
  return {
    categories: rows.map((r) => label(r.trainName)),
    series: [
      { name: '学习完成率', format: 'finishedPercent', data: rows.map((r) => fractionToPercent(r.finishedPercent)) },
      { name: '考试合格率', format: 'passedPercent', data: rows.map((r) => fractionToPercent(r.passedPercent)) },
    ],
  }
}

/**
 * Here the ratios arrive as percentage text, so percentText is used; fractionToPercent would make
 * them a hundred times too large.
 */
export function fundChart(reply: unknown): ChartData {
  const rows = rowsOf<SafeInputRow>(reply)
  return {
    categories: rows.map((r) => label(r.name)),
    series: [
      { name: '计划投入占比', format: 'expendRatio', data: rows.map((r) => percentText(r.expendRatio)) },
      { name: '资金支出占比', format: 'planInputRatio', data: rows.map((r) => percentText(r.planInputRatio)) },
    ],
  }
}

export function riskChart(reply: unknown): ChartData {
  // The slices are built once, and the series takes its values from them. The series also carries
  // the name and the format that ringOption reads.
  const slices = rowsOf<RiskRateRow>(reply).map((r) => ({ name: label(r.key), value: toNumber(r.val) }))
  return {
    categories: [],
    series: [{ name: '危险源', format: 'weixianyuan', data: slices.map((s) => s.value) }],
    slices,
  }
}

/**
 * The row's key is taken as the month, so a key of 3 gives the category "3月". Neither series has a
 * format, as both are plain counts.
 */
export function illegalChart(reply: unknown): ChartData {
  const rows = rowsOf<IllegalRecordRow>(reply)
  return {
    categories: rows.map((r) => `${label(r.key)}月`),
    series: [
      { name: '事故数量', data: rows.map((r) => toNumber(r.accidentNum)) },
      { name: '违法数量', data: rows.map((r) => toNumber(r.illegalNum)) },
    ],
  }
}

// ---- periods ----

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The default date is evaluated at each call, so the year does not go stale while the app stays
 * open. Year and month follow the device's local time.
 */
export const currentYear = (now = new Date()): string => String(now.getFullYear())
/**
 * getMonth counts from 0, hence the 1 added: in May 2024 the result is "2024-05".
 */
export const currentMonth = (now = new Date()): string => `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`

/** "YYYY-MM" as "YYYY年MM月". */
export const eduChip = (yearMonth: string): string => {
  // The parts are copied as text, so "2024-05" gives "2024年05月" with its leading zero.
  const [y, m] = yearMonth.split('-')
  return `${y}年${m}月`
}
/** "YYYY" as "YYYY年". */
export const fundChip = (year: string): string => `${year}年`

/** The picked columns of a year-month or year picker in the period's format. */
export const periodOf = (picked: string[]): string =>
  picked.length > 1 ? `${picked[0]}-${pad2(Number(picked[1]))}` : String(picked[0] ?? '')

// ---- chart options ----

const PERCENT_KEYS: ReadonlySet<FormatKey> = new Set([
  'finishedPercent',
  'passedPercent',
  'expendRatio',
  'planInputRatio',
])

/** A value as labels and tooltips show it for its format key. */
export function formatValue(format: FormatKey | undefined, v: unknown): string {
  // Numbers are used as they come; other values pass through toNumber, so an absent one reads as
  // 0.
  const n = typeof v === 'number' ? v : toNumber(v)
  if (format && PERCENT_KEYS.has(format)) return `${n}%`
  if (format === 'weixianyuan') return `${n}个`
  return String(n)
}

const TOOLTIP = {
  backgroundColor: 'rgba(255, 255, 255, 0.9)',
  borderColor: '#E6E6E6',
  borderWidth: 1,
  textStyle: { color: '#333333', fontSize: 12 },
  confine: true,
}

/**
 * The axis and legend objects are shared by several options, so a change to one of them shows in
 * each chart that uses it.
 */
const LEGEND = { top: 0, icon: 'circle', itemWidth: 8, itemHeight: 8, textStyle: { color: '#666666', fontSize: 12 } }
const AXIS_LINE = { lineStyle: { color: '#CCCCCC' } }
const SPLIT_LINE = { lineStyle: { type: [8, 4], color: '#D8D8D8' } }

/**
 * The bars are built for percentages: the value axis is fixed from 0 to 100 and its labels carry a
 * percent sign. Counts drawn with this option would be mislabelled, and values over 100 would be
 * cut off.
 */
export function columnOption(c: ChartData): Record<string, unknown> {
  return {
    color: ['#FFB200', '#6C97FF'],
    legend: LEGEND,
    tooltip: {
      ...TOOLTIP,
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      // A tooltip formatter for the whole chart, in percent; each series below also sets its own,
      // by its format key.
      valueFormatter: (v: unknown) => formatValue('finishedPercent', v),
    },
    grid: { left: 8, right: 12, top: 36, bottom: 4, containLabel: true },
    xAxis: {
      type: 'category',
      data: c.categories,
      axisLine: AXIS_LINE,
      axisTick: { show: false },
      axisLabel: {
        rotate: 30,
        margin: 10,
        interval: 0,
        color: '#666666',
        fontSize: 10,
        width: 72,
        overflow: 'truncate',
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      axisLabel: { color: '#999999', fontSize: 10, formatter: (v: number) => `${v.toFixed(2)}%` },
      splitLine: SPLIT_LINE,
    },
    series: c.series.map((s) => ({
      name: s.name,
      type: 'bar',
      data: s.data,
      barWidth: 8,
      barGap: '25%',
      label: { show: false },
      tooltip: { valueFormatter: (v: unknown) => formatValue(s.format, v) },
    })),
  }
}

export function ringOption(c: ChartData): Record<string, unknown> {
  // Undefined for an empty chart, which is why the name and the format below are read with `?.`.
  const s = c.series[0]
  return {
    color: ['#FFD138', '#FFB200', '#3570FF', '#6C97FF'],
    tooltip: { ...TOOLTIP, trigger: 'item', valueFormatter: (v: unknown) => formatValue(s?.format, v) },
    legend: { ...LEGEND, top: undefined, bottom: 0 },
    series: [
      {
        name: s?.name ?? '',
        type: 'pie',
        radius: [52, 72],
        center: ['50%', '44%'],
        // a quarter turn clockwise from three o'clock
        startAngle: 270,
        clockwise: true,
        avoidLabelOverlap: true,
        label: { color: '#666666', fontSize: 11, formatter: '{b}\n{d}%' },
        labelLine: { length: 10, length2: 10 },
        data: c.slices ?? [],
      },
    ],
  }
}

/**
 * Meant for counts: the axis has no upper limit, and a minimum interval of 1 prevents fractional
 * ticks when the numbers are small.
 */
export function lineOption(c: ChartData): Record<string, unknown> {
  return {
    color: ['#FFB200', '#6C97FF'],
    legend: LEGEND,
    tooltip: { ...TOOLTIP, trigger: 'axis' },
    grid: { left: 8, right: 16, top: 36, bottom: 4, containLabel: true },
    xAxis: {
      type: 'category',
      data: c.categories,
      boundaryGap: false,
      axisLine: AXIS_LINE,
      axisTick: { show: false },
      axisLabel: { color: '#666666', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      axisLabel: { color: '#999999', fontSize: 10 },
      splitLine: SPLIT_LINE,
    },
    series: c.series.map((s) => ({
      name: s.name,
      type: 'line',
      data: s.data,
      smooth: true,
      // no dips below zero between two months
      smoothMonotone: 'x',
      // points appear on touch, drawn hollow
      symbol: 'emptyCircle',
      symbolSize: 7,
      showSymbol: false,
      lineStyle: { width: 2 },
    })),
  }
}

/**
 * The last return serves 'column', so a kind added to ChartKind without a branch here would be
 * drawn as columns.
 */
export function chartOption(kind: ChartKind, c: ChartData): Record<string, unknown> {
  if (kind === 'ring') return ringOption(c)
  if (kind === 'line') return lineOption(c)
  return columnOption(c)
}
