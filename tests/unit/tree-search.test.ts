/*
 * Checks the path from raw records to drawn rows. filterTree prunes plain records by a search
 * text, buildNodes turns records into nodes with key, text id, depth and parent, and visibleRows
 * flattens the nodes by the set of expanded branches. Filtering happens before nodes exist, so the
 * children field given to both steps has to agree.
 */
import { describe, expect, it } from 'vitest'
import { buildNodes, filterTree, itemMatches, visibleRows, branchUids } from '@/components/da-tree-select/tree'

/**
 * A function rather than a constant, so each call gives a fresh tree. One telephone is a number
 * and one department has an empty children list, both of which the cases below depend on.
 */
const org = () => [
  {
    id: 'd1',
    name: '运营部',
    children: [
      {
        id: 'd11',
        name: '第一车队',
        children: [
          { id: 'u1', name: '张伟', telephone: '13800001111' },
          { id: 'u2', name: '李娜', telephone: '13912345678' },
        ],
      },
      { id: 'u3', name: '王强', telephone: '13700002222' },
    ],
  },
  { id: 'd2', name: '安全部', children: [{ id: 'u4', name: '赵敏', telephone: 13612340000 }] },
  { id: 'd3', name: '财务部', children: [] },
]

/** The tree as nested ids, for compact comparisons. */
function shape(items: any[]): any[] {
  // A record with a children array becomes { id: [...] } even when that array is empty, so a
  // department kept without people, { d1: [] }, differs from a bare leaf id.
  return items.map((i) => (Array.isArray(i.children) ? { [i.id]: shape(i.children) } : i.id))
}

describe('tree search', () => {
  it('a text found in names or telephones keeps exactly those people and the departments above them', () => {
    const out = filterTree(org(), '1234', ['name', 'telephone'], 'children')
    // '1234' occurs in 13912345678 (u2) and in the numeric 13612340000 (u4). d1, d11 and d2 stay
    // only as their ancestors, and d3 goes.
    expect(shape(out)).toEqual([{ d1: [{ d11: ['u2'] }] }, { d2: ['u4'] }])
    expect(shape(filterTree(org(), '张', ['name', 'telephone'], 'children'))).toEqual([{ d1: [{ d11: ['u1'] }] }])
  })

  it('looks only at the given keys: the label alone does not find telephones', () => {
    expect(filterTree(org(), '1234', ['name'], 'children')).toEqual([])
  })

  it('a matching parent keeps only its matching children', () => {
    // A match on the parent does not bring its descendants along: d1 matches '运营' but nobody below
    // it does, so its list ends up empty.
    expect(shape(filterTree(org(), '运营', ['name'], 'children'))).toEqual([{ d1: [] }])
    expect(shape(filterTree(org(), '部', ['name'], 'children'))).toEqual([{ d1: [] }, { d2: [] }, { d3: [] }])
  })

  it.each([[''], ['   '], [null], [undefined]])('a blank text (%j) shows the whole tree', (text) => {
    const data = org()
    expect(filterTree(data, text, ['name'], 'children')).toEqual(data)
  })

  it('trims the text, ignores case and compares the text form of numbers', () => {
    const cars = [
      { licensePlate: '粤B·D12345', fileNumber: 'Zj-008' },
      { licensePlate: '粤B·F66661', fileNumber: 'ZJ-019' },
    ]
    // Trimmed and lowercased, the text is 'b·d', which is found in 粤B·D12345 but not in 粤B·F66661.
    expect(filterTree(cars, '  b·d ', ['licensePlate'], 'children')).toEqual([cars[0]])
    expect(filterTree(cars, 'zj-0', ['licensePlate', 'fileNumber'], 'children')).toHaveLength(2)
    expect(filterTree(org(), '1361234', ['telephone'], 'children')).toHaveLength(1)
  })

  // Zero is a real value whose text is '0', so a plain falsy test on the field would wrongly lose
  // it.
  it.each([
    [{ name: null }, false],
    [{ name: '' }, false],
    [{}, false],
    [{ name: 0 }, true],
    [{ name: NaN }, false],
  ])('an item %j matches "0": %s', (item, expected) => {
    expect(itemMatches(item, '0', ['name'])).toBe(expected)
  })

  it('does not change the data it filters', () => {
    const data = org()
    const before = JSON.stringify(data)
    filterTree(data, '李', ['name'], 'children')
    expect(JSON.stringify(data)).toBe(before)
  })

  it('follows the configured key, label and children fields', () => {
    const data = [{ deptId: 7, title: '车队', staff: [{ deptId: 8, title: '刘洋' }] }]
    const filtered = filterTree(data, '刘', ['title'], 'staff')
    const nodes = buildNodes(filtered, { labelField: 'title', valueField: 'deptId', childrenField: 'staff' })
    // key keeps the raw 7 while id is its text form.
    expect(nodes[0]).toMatchObject({ key: 7, id: '7', label: '车队', depth: 0 })
    expect(nodes[0].children[0]).toMatchObject({ key: 8, label: '刘洋', depth: 1 })
    expect(nodes[0].children[0].parent).toBe(nodes[0])
  })

  it('a node without a key, or flagged by the disabled field, is not choosable', () => {
    const names = { labelField: 'name', valueField: 'id', childrenField: 'children', disabledField: 'disabled' }
    const nodes = buildNodes(
      [{ name: '演练计划' }, { id: 1, name: '计划', disabled: true }, { id: 2, name: '项目' }],
      names,
    )
    expect(nodes.map((n) => n.disabled)).toEqual([true, true, false])
  })

  it('draws the children of expanded branches only', () => {
    const nodes = buildNodes(org(), { labelField: 'name', valueField: 'id', childrenField: 'children' })
    expect(visibleRows(nodes, new Set()).map((r) => r.node.id)).toEqual(['d1', 'd2', 'd3'])
    // With all branches expanded, rows come depth first, each parent directly before its own
    // subtree.
    expect(visibleRows(nodes, branchUids(nodes)).map((r) => r.node.id)).toEqual([
      'd1',
      'd11',
      'u1',
      'u2',
      'u3',
      'd2',
      'u4',
      'd3',
    ])
  })
})
