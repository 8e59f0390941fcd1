// Types shared by the API modules and the layers below them. Imports nothing.

export type Id = string | number

/** Paging fields of a request. */
export interface PageQuery {
  pageNo: number
  pageSize: number
  total?: number
}

/** A paged answer. */
export interface PageResult<T> {
  data: T[]
  total: number
}

/** The request of a list screen: paging, the list's `opt` and its filter fields. */
export interface ListRequest {
  pageNo: number
  pageSize: number
  opt: string
  [key: string]: any
}

/** A newer version of the app as the version service lists it. */
export interface AppVersion {
  verNo: string
  /** HTML release notes */
  description?: string
  downloadUrl?: string
  isForce?: boolean
  sort?: number
  [key: string]: any
}
