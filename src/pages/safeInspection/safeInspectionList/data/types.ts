// The shape of a list configuration, apart from the configurations themselves.
import type { CardItem } from '@/components/mj-card/types'
import type { InspectionRecord, ListQuery } from '@/api/safeInspection'
import type { PageUrl } from '@/utils/router'

export interface PageTarget {
  url: PageUrl
  /**
   * Values may be undefined because a record's id is passed on without a check.
   */
  params: Record<string, string | number | undefined>
}

/**
 * Only `titleNameField` and `schema` are required; without `detailPage`, `detailTargetOf` picks
 * the shared entry or detail page.
 */
export interface ListConfig {
  title?: string
  titleNameField: string
  schema: CardItem[]
  api?: string
  formatAjaxParams?: (params: ListQuery) => ListQuery
  detailPage?: (record: InspectionRecord) => PageTarget
  addPage?: PageUrl
  disabledAdd?: boolean
}
