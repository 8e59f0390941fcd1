/*
 * Checks the conversion of an organisation reply into a tree that mixes departments and people.
 * organisationOf picks the organisation out of the raw reply, structureTree turns its children
 * into nodes, and headcount adds up the people below a node. The sample includes a person without
 * a userId and a department without children or userList.
 */
import { describe, expect, it } from 'vitest'
import { headcount, organisationOf, structureTree } from '@/pages/personalCenter/data/orgStructure'

const reply = [
  {
    id: '1001',
    name: '鹏程运输有限公司',
    type: 2,
    children: [
      {
        id: '303',
        name: '运营管理部',
        children: [
          {
            id: '302',
            name: '运输一队',
            children: [],
            userList: [{ userId: '20003', userName: '李师傅', telephone: '139' }],
          },
        ],
        userList: [
          { userId: '20013', userName: '刘海涛', telephone: '13957101013', positionName: '运营经理' },
          { userName: '无编号', telephone: '' },
        ],
      },
      { id: '306', name: '综合办公室' },
    ],
  },
]

describe('organisation structure', () => {
  it('takes the first element as the organisation, or an empty one', () => {
    expect(organisationOf(reply).name).toBe('鹏程运输有限公司')
    // An empty list, null and a plain string each still give an object with an empty name, so
    // callers need no check of their own.
    expect(organisationOf([])).toMatchObject({ name: '', children: [] })
    expect(organisationOf(null)).toMatchObject({ name: '' })
    expect(organisationOf('oops')).toMatchObject({ name: '' })
  })

  it('a department lists its sub-departments first, then its people', () => {
    // The tree starts at the organisation's children; the organisation itself is no node in it.
    const [ops, office] = structureTree(organisationOf(reply))
    expect(ops.children.map((c) => [c.name, c.isPerson])).toEqual([
      ['运输一队', false],
      ['刘海涛', true],
      ['无编号', true],
    ])
    expect(office).toMatchObject({ name: '综合办公室', isPerson: false, children: [] })
  })

  it('people are leaves named by userName, keep their fields and get keys of their own', () => {
    const [ops] = structureTree(organisationOf(reply))
    const people = ops.children.filter((c) => c.isPerson)
    expect(people[0]).toMatchObject({
      name: '刘海涛',
      userName: '刘海涛',
      telephone: '13957101013',
      positionName: '运营经理',
      children: [],
    })
    // Five nodes over three levels, one of them a person without a userId, who still needs a
    // distinct key.
    const keys = [ops, ...ops.children, ...ops.children[0].children].map((n) => n.id)
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys).not.toContain('20013')
  })

  it('counts the people of a branch', () => {
    const [ops, office] = structureTree(organisationOf(reply))
    // One person in the sub-department plus two directly in the department; the sub-department
    // itself is not counted.
    expect(headcount(ops)).toBe(3)
    expect(headcount(office)).toBe(0)
  })
})
