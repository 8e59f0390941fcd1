// Fault-matrix rows of the vehicle hidden-danger rectification.
import { expect } from '@playwright/test'
import type { SubmitRow } from './types'
import { addPhotos, field, sign } from '../support/forms'

/**
 * Fills one rectification with text, cost, photos and a signature, and checks that all of it
 * survives the faults and reaches record VH101 once the server answers. The cost changes its unit
 * on the way: typed as 86.5, sent and stored as 8650.
 */
const rows: SubmitRow[] = [
  {
    name: 'vehicle hidden danger: rectification',
    account: 'safety',
    address: '/pages/dealwithHidden/dealwithHidden?id=VH101',
    path: '/assistant/car/rectifyHiddenDanger',
    submit: '提交',
    upload: { field: 'fixPhoto' },
    async fill({ page }) {
      await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
      await addPhotos(page, 'fixPhoto', 2)
      await field(page, 'fixDetail').locator('textarea').fill('更换新灭火器两具')
      await field(page, 'fixCost').locator('input').fill('86.5')
      await sign(page, 'fixSign')
      // The signature has no readable text, so the draft is searched for the fixSign key followed
      // by an opening brace, which shows that an object is stored there.
      return {
        inputs: [
          { field: 'fixDetail', value: '更换新灭火器两具' },
          { field: 'fixCost', value: '86.5' },
        ],
        photos: [{ field: 'fixPhoto', count: 2 }],
        signs: [{ field: 'fixSign' }],
        draft: ['更换新灭火器两具', '86.5', '现场1.jpg', '现场2.jpg', '"fixSign":{'],
      }
    },
    success: {
      toast: '操作成功',
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'VH101', fixCost: 8650, fixDetail: '更换新灭火器两具' })
        const rec = (server.db.vehicleHiddenDangers as Array<Record<string, any>>).find((h) => h.id === 'VH101')
        expect(rec).toMatchObject({ reviewStatus: 2, fixDetail: '更换新灭火器两具', fixCost: 8650 })
        // Two photos, not three: the refused one must not be sent.
        expect(JSON.parse(rec!.fixPhoto)).toHaveLength(2)
      },
    },
  },
]

export default rows
