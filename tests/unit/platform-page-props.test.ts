/*
 * Checks that the page store writes its props to local storage and that a newly created store
 * reads them back, or gives null for unusable data.
 */
import { expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePageStore } from '@/store/modules/page'

it('page props survive a restart of the app: kept in local storage, restored when the store is created', () => {
  const record = { id: 3, title: '安全生产责任书', files: [{ fileId: 'f', fileName: 'a.pdf' }] }
  usePageStore().setPageProps(record)
  expect(usePageStore().getPageProps()).toEqual(record)

  // A new Pinia holds no stores, so the next usePageStore call builds one afresh.
  setActivePinia(createPinia())
  expect(usePageStore().getPageProps()).toEqual(record)
})

it.each([['not json'], ['42'], ['null']])('a damaged stored value %j counts as no props', (raw) => {
  window.localStorage.setItem('mj-page', raw)
  expect(usePageStore().getPageProps()).toBeNull()
})
