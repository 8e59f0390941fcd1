/*
 * Checks the pure functions that turn statistics replies into indicator texts, chart data and
 * period labels. Replies pass through a builder for their kind, which yields categories or slices
 * plus series, and chartOption then turns that into the options of a column, line or ring chart.
 * The rule running through the cases is tolerance: missing, null or unreadable values become 0,
 * and a broken reply gives an empty chart instead of an error.
 */
import { describe, expect, it } from 'vitest'
import {
  INDICATORS,
  chartOption,
  eduChart,
  eduChip,
  fractionToPercent,
  fundChart,
  fundChip,
  hasChartData,
  illegalChart,
  indicatorText,
  indicatorValues,
  percentText,
  periodOf,
  riskChart,
} from '@/pages/index/data/statistics'

/**
 * Follows the order of INDICATORS, so the expected lists read: accidents, deaths, correction rate,
 * education rate.
 */
const texts = (reply: unknown) => {
  const values = indicatorValues(reply as any)
  return INDICATORS.map((d) => indicatorText(values, d))
}

describe('indicators', () => {
  it.each([
    [
      'a full reply',
      {
        dutyAccidentCount: 2,
        dutyAccidentDeathCount: 1,
        hiddenDangerCorrectRate: 0.875,
        professionalEducationRate: 0.07,
      },
      ['2次', '1人', '87.5%', '7%'],
    ],
    [
      'a reply without dutyAccidentCount',
      { dutyAccidentDeathCount: 0.04, hiddenDangerCorrectRate: 1 },
      ['0次', '0.04人', '100%', '0%'],
    ],
    [
      'texts and junk',
      {
        dutyAccidentCount: '0.23',
        dutyAccidentDeathCount: 'abc',
        hiddenDangerCorrectRate: '0.956',
        professionalEducationRate: null,
      },
      ['0.23次', '0人', '95.6%', '0%'],
    ],
    ['no reply', null, ['0次', '0人', '0%', '0%']],
    ['a list instead of an object', [1, 2], ['0次', '0人', '0%', '0%']],
  ])('%s', (_name, reply, expected) => {
    // Counts keep their value and get a unit, while rates are fractions and are multiplied by 100:
    // '0.956' gives 95.6%, but a count of '0.23' stays 0.23次. Numbers sent as text are accepted.
    expect(texts(reply)).toEqual(expected)
  })

  it.each([
    [0.07, 7],
    [0.875, 87.5],
    [0.1234, 12.34],
    [0.0000001, 0.00001],
    [1.15, 115],
    ['0.29', 29],
    [Number.NaN, 0],
    [undefined, 0],
  ])('fraction %s is %s percent, exactly', (v, pct) => {
    // toBe allows no rounding error, and plain multiplication would fail it: in floating point
    // 0.07 * 100 is 7.000000000000001 and 1.15 * 100 is 114.99999999999999.
    expect(fractionToPercent(v)).toBe(pct)
  })
})

describe('series from replies', () => {
  it('training: names as categories, both fractions as percentages', () => {
    // The unreadable 'x' becomes 0 and is not dropped, which keeps each data position in line with
    // its category.
    const c = eduChart([
      { trainName: '防御性驾驶技术培训', finishedPercent: 0.92, passedPercent: 0.875 },
      { trainName: '消防器材使用培训', finishedPercent: 'x', passedPercent: 0.07 },
    ])
    expect(c.categories).toEqual(['防御性驾驶技术培训', '消防器材使用培训'])
    expect(c.series).toEqual([
      { name: '学习完成率', format: 'finishedPercent', data: [92, 0] },
      { name: '考试合格率', format: 'passedPercent', data: [87.5, 7] },
    ])
  })

  it('funds: "计划投入占比" takes expendRatio and "资金支出占比" planInputRatio, without the % sign', () => {
    // These ratios are already percentages, unlike the training fractions: '12.5%' loses its sign
    // and becomes 12.5, and the number 33 stays 33. Empty, unreadable and missing values become 0.
    const c = fundChart([
      { name: '安全教育培训', expendRatio: '12.5%', planInputRatio: '80%' },
      { name: '检测检验', expendRatio: '', planInputRatio: 'n/a' },
      { name: '应急救援器材', expendRatio: 33 },
    ])
    expect(c.categories).toEqual(['安全教育培训', '检测检验', '应急救援器材'])
    expect(c.series.map((s) => [s.name, s.format, s.data])).toEqual([
      ['计划投入占比', 'expendRatio', [12.5, 0, 33]],
      ['资金支出占比', 'planInputRatio', [80, 0, 0]],
    ])
    expect(percentText('12.5%')).toBe(12.5)
  })

  it('hazard sources: one ring series of name-value pairs', () => {
    const c = riskChart([
      { key: '车辆伤害', val: '9' },
      { key: '火灾', val: 4 },
      { key: '其他', val: 'none' },
    ])
    // The same numbers are held twice: as slices, which the ring option draws, and as plain series
    // data.
    expect(c.slices).toEqual([
      { name: '车辆伤害', value: 9 },
      { name: '火灾', value: 4 },
      { name: '其他', value: 0 },
    ])
    expect(c.series).toEqual([{ name: '危险源', format: 'weixianyuan', data: [9, 4, 0] }])
    const option = chartOption('ring', c) as any
    expect(option.series[0]).toMatchObject({ type: 'pie', data: c.slices })
    expect(option.title).toBeUndefined()
  })

  it('accidents and violations: months as categories with 月', () => {
    // The month may be a number or text; both give the same kind of label, and a null count
    // becomes 0.
    const c = illegalChart([
      { key: 7, accidentNum: 1, illegalNum: 5 },
      { key: '8', accidentNum: null, illegalNum: '3' },
    ])
    expect(c.categories).toEqual(['7月', '8月'])
    expect(c.series).toEqual([
      { name: '事故数量', data: [1, 0] },
      { name: '违法数量', data: [5, 3] },
    ])
  })

  it.each([
    ['edu', eduChart],
    ['fund', fundChart],
    ['risk', riskChart],
    ['illegal', illegalChart],
  ])('%s: an empty or broken reply gives an empty chart', (_name, build) => {
    // The last reply is a list whose rows are not objects, so the builders have to check rows as
    // well as the reply itself.
    for (const reply of [[], null, undefined, {}, 'text', [null, 3]]) expect(hasChartData(build(reply))).toBe(false)
  })

  it('column and line options carry the series, categories and colours', () => {
    const edu = eduChart([{ trainName: 'A', finishedPercent: 0.5, passedPercent: 0.25 }])
    const column = chartOption('column', edu) as any
    expect(column.color).toEqual(['#FFB200', '#6C97FF'])
    expect(column.xAxis.data).toEqual(['A'])
    // The values are percentages, so the axis is fixed at 0 to 100 and does not stretch to the
    // largest bar, here 50.
    expect(column.yAxis).toMatchObject({ min: 0, max: 100 })
    expect(column.yAxis.axisLabel.formatter(20)).toBe('20.00%')
    expect(column.series.map((s: any) => [s.type, s.name, s.data, s.barWidth, s.label.show])).toEqual([
      ['bar', '学习完成率', [50], 8, false],
      ['bar', '考试合格率', [25], 8, false],
    ])
    // The tooltip shows the value as it is, whereas the axis label above pads to two decimals: 20
    // becomes 20.00%.
    expect(column.series[0].tooltip.valueFormatter(50)).toBe('50%')

    const line = chartOption('line', illegalChart([{ key: 1, accidentNum: 2, illegalNum: 3 }])) as any
    expect(line.xAxis.data).toEqual(['1月'])
    expect(line.series.map((s: any) => [s.type, s.smooth, s.symbol])).toEqual([
      ['line', true, 'emptyCircle'],
      ['line', true, 'emptyCircle'],
    ])
  })
})

describe('periods', () => {
  // A month is padded to two digits, so '3' and '03' name the same period; a year alone stays
  // without a month part.
  it.each([
    [['2024', '03'], '2024-03'],
    [['2024', '3'], '2024-03'],
    [['2023'], '2023'],
  ])('picked %j is %s', (picked, period) => {
    expect(periodOf(picked)).toBe(period)
  })

  it('chips read as dates', () => {
    // Takes the padded form that periodOf produces and keeps the leading zero of the month.
    expect(eduChip('2024-03')).toBe('2024年03月')
    expect(fundChip('2024')).toBe('2024年')
  })
})
