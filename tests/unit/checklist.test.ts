/*
 * Checks the checklist state behind the inspection cards: a tree of groups and items plus a flat
 * list of danger entries. buildTree prepares the configured items, markNormal, toggleGroup and
 * acceptAnswer change the tree and the entries together, and scoreTotal, groupStatus and
 * missingResult read the outcome. The last tests carry a state over saved data and drafts. The
 * rule running through them is that an entry exists only while its item is marked abnormal.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptAnswer,
  buildTree,
  fromSnapshot,
  groupStatus,
  mergeSaved,
  missingResult,
  scoreTotal,
  snapshot,
  toggleGroup,
  markNormal,
  treeForSave,
  type ChecklistConfig,
  type ChecklistState,
} from '@/components/check-item-card/checklist'

/**
 * Extra fields are spread last, so a test can override the defaults, for example selected.
 */
const item = (id: string, extra: object = {}) => ({
  id,
  content: `项${id}`,
  standard: `标准${id}`,
  selected: true,
  ...extra,
})

describe('tree', () => {
  it('keeps only selected items and drops groups left empty, from JSON text or a list', () => {
    const raw = [
      { id: 'g1', name: '灯光', children: [item('a'), item('b', { selected: false })] },
      { id: 'g2', name: '轮胎', children: [item('c', { selected: 0 })] },
      { id: 'g3', name: '空', children: [] },
    ]
    // The same input is given as a list and as JSON text, and both must yield the same tree. Group
    // g2 disappears because its only item has selected 0.
    for (const v of [raw, JSON.stringify(raw)]) {
      const t = buildTree(v)
      expect(t.map((g) => g.id)).toEqual(['g1'])
      expect(t[0].children!.map((i) => i.id)).toEqual(['a'])
    }
    // The input still has both children, so buildTree must filter into new lists and leave the
    // given ones alone.
    expect(raw[0].children).toHaveLength(2)
    expect(buildTree('not json')).toEqual([])
    expect(buildTree(null)).toEqual([])
  })

  // Pruning works from the bottom up: item y is not selected, so group g2 ends empty, and then the
  // top group has nothing left. With selectedOnly off both top groups stay.
  it('on nested trees drops top groups whose check groups all ended empty', () => {
    const raw = [
      { name: '安全例检', children: [{ id: 'g1', name: '灯光', children: [{ id: 'x', name: '大灯', selected: 1 }] }] },
      { name: '其他', children: [{ id: 'g2', name: '空', children: [{ id: 'y', selected: false }] }] },
    ]
    const t = buildTree(raw, { nested: true })
    expect(t.map((g) => g.name)).toEqual(['安全例检'])
    expect(buildTree(raw, { nested: true, selectedOnly: false })).toHaveLength(2)
  })
})

const scoredState = (): ChecklistState => ({
  isScore: '1',
  entries: [],
  tree: buildTree([
    { id: 'g1', name: '车辆', children: [item('a', { score: 10 }), item('b', { score: 5 }), item('c', { score: 5 })] },
  ]),
})

describe('results', () => {
  it('scores 10, 5, 5 marked normal, abnormal, normal to 15 with the abnormal points 0', () => {
    const s = scoredState()
    const [a, b, c] = s.tree[0].children!
    markNormal(s, s.tree[0], a)
    // The key joins the group id and the item id, here g1 and b, and tells acceptAnswer which item
    // to mark abnormal.
    acceptAnswer(s, 'g1-b', { content: '项b', name: '车辆', sChildId: 'g1-b', dangerPhoto: [] })
    markNormal(s, s.tree[0], c)
    // Normal items earn their full score and the abnormal one earns nothing: 10 + 0 + 5 = 15.
    expect(scoreTotal(s)).toBe(15)
    expect(b.points).toBe(0)
    expect(groupStatus(s.tree[0], '1')).toBe('abnormal')
  })

  // Scored lists look at points and unscored ones at state. Zero points is a result, since it
  // means abnormal, while '' is a cleared one. The first item without a result names the message.
  it.each([
    ['scored, nothing set', '1', [{}, {}], '项a未选检查结果'],
    ['scored, second missing', '1', [{ points: 0 }, { points: '' }], '项b未选检查结果'],
    ['scored, all set', '1', [{ points: 10 }, { points: 0 }], ''],
    ['unscored, state cleared', '0', [{ state: '1' }, { state: '' }], '项b未选检查结果'],
    ['unscored, all set', '0', [{ state: '2' }, { state: 1 }], ''],
  ])('missing result: %s', (_name, isScore, results, toast) => {
    const s: ChecklistState = {
      isScore,
      entries: [],
      tree: [{ id: 'g', children: results.map((r, i) => item('ab'[i], { score: 10, ...r })) }],
    }
    expect(missingResult(s)).toBe(toast)
  })

  // One abnormal item decides the group even while others are unanswered. State 1 counts as normal
  // as a number or as text.
  it.each([
    ['abnormal wins', [{ state: '2' }, {}], 'abnormal'],
    ['incomplete', [{ state: '1' }, {}], 'incomplete'],
    ['normal', [{ state: '1' }, { state: 1 }], 'normal'],
  ])('group status: %s', (_n, results, status) => {
    expect(groupStatus({ children: results.map((r, i) => item(String(i), r)) }, '0')).toBe(status)
  })
})

describe('danger entries', () => {
  const withDanger = (): ChecklistState => {
    const s = scoredState()
    acceptAnswer(s, 'g1-a', {
      content: '项a',
      name: '车辆',
      sChildId: 'g1-a',
      dangerDetail: '灯不亮',
      dangerLevel: '一般隐患',
      dangerPhoto: '[{"fileId":"1"}]',
    })
    return s
  }

  // Entries are matched by sChildId, so a second answer for g1-a replaces the first. The answer's
  // content and name are stored as checkFieldName and classifyName.
  it('marking twice keeps one entry, the second replacing the first', () => {
    const s = withDanger()
    acceptAnswer(s, 'g1-a', {
      content: '项a',
      name: '车辆',
      sChildId: 'g1-a',
      dangerDetail: '更新',
      dangerLevel: '重大隐患',
      dangerPhoto: [{ fileId: '2' }],
    })
    expect(s.entries).toEqual([
      {
        checkFieldName: '项a',
        classifyName: '车辆',
        dangerDetail: '更新',
        dangerLevel: '重大隐患',
        dangerPhoto: [{ fileId: '2' }],
        sChildId: 'g1-a',
      },
    ])
    // the item keeps the photos as JSON text
    expect(s.tree[0].children![0]).toMatchObject({
      points: 0,
      dangerPhoto: '[{"fileId":"2"}]',
      dangerLevel: '重大隐患',
    })
  })

  // Ticking the group box marks its items normal, so it must clean up just as a single tap does.
  // The danger fields have to be removed, not blanked, and item a regains its full 10 points.
  it.each(['tap', 'group box'])('a normal result by %s removes the entry and every danger field', (how) => {
    const s = withDanger()
    if (how === 'tap') markNormal(s, s.tree[0], s.tree[0].children![0])
    else toggleGroup(s, s.tree[0])
    expect(s.entries).toEqual([])
    const a = s.tree[0].children![0]
    expect(a.points).toBe(10)
    for (const f of ['dangerDetail', 'dangerLevel', 'dangerPhoto']) expect(a).not.toHaveProperty(f)
  })

  // The box works as a switch: the first toggle fills in the full scores, and the second, on an
  // all-normal group, clears them, so the first item is reported missing again.
  it('the ticked group box clears every result', () => {
    const s = scoredState()
    toggleGroup(s, s.tree[0])
    expect(s.tree[0].children!.map((i) => i.points)).toEqual([10, 5, 5])
    toggleGroup(s, s.tree[0])
    expect(missingResult(s)).toBe('项a未选检查结果')
  })

  it('matches entries by the configured field (item names on equipment checks)', () => {
    const cfg: ChecklistConfig = {
      normalState: 1,
      abnormalState: 2,
      selectedOnly: false,
      // keyOf and entryKeyField must produce matching values, since a normal result finds the
      // entry to delete through them. Here both are the item's name, because these items have no
      // id.
      keyOf: (_g, i) => String(i.name),
      entryKeyField: 'checkFieldName',
      toEntry: (answer) => ({ ...answer }),
      applyAnswer: (i, a) => (i.dangerPhoto = a.dangerPhoto),
    }
    const s: ChecklistState = {
      isScore: '0',
      entries: [],
      tree: buildTree([{ id: 'g', name: '灯', children: [{ name: '大灯' }] }], cfg),
    }
    acceptAnswer(s, '大灯', { checkFieldName: '大灯', dangerPhoto: [{ fileId: 'p' }] }, cfg)
    expect(s.tree[0].children![0]).toMatchObject({ state: 2, dangerPhoto: [{ fileId: 'p' }] })
    markNormal(s, s.tree[0], s.tree[0].children![0], cfg)
    expect(s.entries).toEqual([])
    expect(s.tree[0].children![0].state).toBe(1)
  })

  // The key is looked up before anything is stored: acceptAnswer returns false and no entry
  // without an item is left behind.
  it('an answer for an item no longer in the tree changes nothing', () => {
    const s = scoredState()
    expect(acceptAnswer(s, 'g9-z', { sChildId: 'g9-z' })).toBe(false)
    expect(s.entries).toEqual([])
  })
})

describe('continuing and drafts', () => {
  // The fresh tree decides what exists and the saved one only supplies results. Item a keeps its
  // configured score of 10 and takes back 0 points, n is new and stays unanswered, and "gone" is
  // dropped along with its entry.
  it('restores results and entries only for items still configured', () => {
    const fresh = [{ id: 'g1', name: '车辆', children: [item('a', { score: 10 }), item('n', { score: 5 })] }]
    const saved = [
      {
        id: 'g1',
        children: [
          { id: 'a', points: 0, dangerLevel: '一般隐患', dangerPhoto: '[]' },
          { id: 'gone', points: 5 },
        ],
      },
    ]
    const entries = [{ sChildId: 'g1-a', checkFieldName: '项a' }, { sChildId: 'g1-gone' }]
    const m = mergeSaved(buildTree(fresh), JSON.stringify(saved), JSON.stringify(entries))
    expect(m.tree[0].children).toEqual([
      { ...item('a', { score: 10 }), points: 0, dangerLevel: '一般隐患', dangerPhoto: '[]' },
      item('n', { score: 5 }),
    ])
    expect(m.entries).toEqual([entries[0]])
  })

  it('a snapshot is plain JSON and reads back; a broken one gives an empty state', () => {
    const s = scoredState()
    s.tree[0].children![0].expandStandard = true
    // The round trip through JSON text stands for storage and would expose values that JSON cannot
    // carry.
    const copy = JSON.parse(JSON.stringify(snapshot(s)))
    expect(fromSnapshot(copy)).toEqual(snapshot(s))
    expect(fromSnapshot('garbage')).toEqual({ tree: [], entries: [], isScore: '0' })
    // expandStandard is display state on the item, so it must not reach the saved tree.
    expect(treeForSave(s.tree)[0].children![0]).not.toHaveProperty('expandStandard')
  })
})
