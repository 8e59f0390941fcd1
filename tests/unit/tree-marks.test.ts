/*
 * Exercises the selection logic of a tree picker as plain functions, without mounting a component.
 * Marks are a Set of text ids while nodes keep their original keys, so expectations switch between
 * '11' and 11. A tap takes two steps: toggleNode returns the new marks with the added and removed
 * nodes, then nextChosen folds that result into the previous ordered list. The cases share one
 * tree and index built at load, so toggling must leave the nodes unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  buildNodes,
  chosenFromValue,
  indexNodes,
  isHalfMarked,
  marksFromValue,
  nextChosen,
  sameKeys,
  toggleNode,
  type TreeNode,
  type ViewNode,
} from '@/components/da-tree-select/tree'

const data = [
  {
    id: 1,
    name: '运营部',
    children: [
      { id: 11, name: '张伟' },
      { id: 12, name: '李娜' },
    ],
  },
  { id: 2, name: '安全部', children: [{ id: 21, name: '赵敏' }] },
]
const nodes = buildNodes(data, { labelField: 'name', valueField: 'id', childrenField: 'children' })
const index = indexNodes(nodes)
/**
 * The index is keyed by text, hence String(id); the cast hides the undefined that an id outside
 * the tree would give.
 */
const n = (id: number) => index.get(String(id)) as ViewNode
const ids = (list: TreeNode[]) => list.map((x) => x.key)

describe('marks from a bound value', () => {
  // Single choice takes the first entry only, so [11, 21] marks just '11'. Null and '' entries are
  // skipped, and a null value counts as no choice.
  it.each([
    [[11, 21], true, ['11', '21']],
    [[11, 21], false, ['11']],
    [[], true, []],
    [null, false, []],
    [[null, '', 12], true, ['12']],
  ])('%j in %s multiple choice marks %j', (value, multiple, expected) => {
    expect([...marksFromValue(value as unknown[], multiple as boolean)]).toEqual(expected)
  })

  it('the chosen nodes are the keys found in the tree, in the value order', () => {
    // The order follows the value, not the tree: '21' comes before 11, and 99 is dropped because
    // no node has that key.
    expect(chosenFromValue(['21', 11, 99], index, true).map((c) => c.label)).toEqual(['赵敏', '张伟'])
    expect(chosenFromValue([21, 11], index, false).map((c) => c.label)).toEqual(['赵敏'])
  })

  it('compares keys by their text form and order', () => {
    expect(sameKeys([1, 2], ['1', '2'])).toBe(true)
    expect(sameKeys([1, 2], [2, 1])).toBe(false)
    expect(sameKeys(undefined, [])).toBe(true)
  })
})

describe('a tap on a node', () => {
  it('single choice: a second node replaces the first', () => {
    const first = toggleNode(new Set(), n(11), { multiple: false, checkStrictly: true })
    expect(first).toMatchObject({ marked: true })
    let chosen = nextChosen([], { node: n(11), ...first }, false)
    // The lookup argument lets the displaced mark '11' be reported in removed as a node, which
    // nextChosen needs to drop it from the list.
    const second = toggleNode(first.marks, n(21), { multiple: false, checkStrictly: true }, (id) => index.get(id))
    expect([...second.marks]).toEqual(['21'])
    expect(second.removed.map((x) => x.key)).toEqual([11])
    chosen = nextChosen(chosen, { node: n(21), ...second }, false)
    expect(ids(chosen)).toEqual([21])
  })

  it('single choice: tapping the chosen node again clears it', () => {
    const res = toggleNode(new Set(['11']), n(11), { multiple: false, checkStrictly: true })
    expect(res.marked).toBe(false)
    expect(ids(nextChosen([n(11)], { node: n(11), ...res }, false))).toEqual([])
  })

  it('multiple choice, independent marks: adds and removes the tapped node only', () => {
    const opts = { multiple: true, checkStrictly: true }
    const a = toggleNode(new Set(), n(1), opts)
    expect([...a.marks]).toEqual(['1'])
    const b = toggleNode(a.marks, n(12), opts)
    let chosen = nextChosen(nextChosen([], { node: n(1), ...a }, true), { node: n(12), ...b }, true)
    expect(ids(chosen)).toEqual([1, 12])
    const c = toggleNode(b.marks, n(1), opts)
    chosen = nextChosen(chosen, { node: n(1), ...c }, true)
    expect(ids(chosen)).toEqual([12])
  })

  it('multiple choice keeps chosen nodes that a search hides', () => {
    const hidden = { key: 21, label: '赵敏', originItem: {} }
    const res = toggleNode(new Set(['21']), n(11), { multiple: true, checkStrictly: true })
    expect(ids(nextChosen([hidden], { node: n(11), ...res }, true))).toEqual([21, 11])
  })

  it('linked marks: a parent carries its children, and the last child marks the parent', () => {
    const opts = { multiple: true, checkStrictly: false }
    const all = toggleNode(new Set(), n(1), opts)
    expect([...all.marks].sort()).toEqual(['1', '11', '12'])
    // Without 12 the parent no longer has all its children marked, so {1, 11, 12} shrinks to {11}
    // and removed reports both 12 and 1.
    const less = toggleNode(all.marks, n(12), opts)
    expect([...less.marks]).toEqual(['11'])
    expect(less.removed.map((x) => x.key).sort()).toEqual([1, 12])
    expect(isHalfMarked(n(1), less.marks)).toBe(true)
    // Marking 12 completes the children of 1, so both are added; 11 was marked already and is not
    // reported again.
    const full = toggleNode(less.marks, n(12), opts)
    expect([...full.marks].sort()).toEqual(['1', '11', '12'])
    expect(full.added.map((x) => x.key).sort()).toEqual([1, 12])
  })
})
