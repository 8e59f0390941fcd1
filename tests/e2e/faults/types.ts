// Rows of the fault matrix: one row per submit of a built screen. Each area keeps its rows in a file of its
// own, tests/e2e/faults/<area>.ts, whose default export is a list of rows; fault-matrix.spec.ts finds them all.
import type { Locator, Page, Request } from '@playwright/test'
import type { AppHelper, ServerHandle } from '../fixtures'
import type { DEMO_ACCOUNTS } from '../../../server/seed/users'

export interface FaultContext {
  page: Page
  app: AppHelper
  server: ServerHandle
}

/** What a filled entry holds: checked on screen, and in the stored draft, after every failed submit. */
export interface Kept {
  /** inputs and text areas (`nth`: the form among several of the screen) with the text entered */
  inputs?: Array<{ field: string; value: string; nth?: number }>
  /** radio fields with the label chosen */
  radios?: Array<{ field: string; label: string; nth?: number }>
  /** photo fields with the number of photos they hold */
  photos?: Array<{ field: string; count: number; nth?: number }>
  /** signature fields holding a signature image */
  signs?: Array<{ field: string; nth?: number }>
  /** texts the stored draft must hold; by default the input values. false: the screen keeps no draft */
  draft?: string[] | false
  /** further checks of the screen */
  check?(page: Page): Promise<void>
}

export interface SubmitRow {
  /** "<area>: <submit>", the test's title */
  name: string
  /** the signed-in account (null: a screen of the signed-out user); `org` chooses among several organisations */
  account: keyof typeof DEMO_ACCOUNTS | null
  org?: string
  /** address of the screen, e.g. "/pages/dealwithHidden/dealwithHidden?id=VH101" */
  address: string
  /** path of the submit request */
  path: string
  /** fills the entry (uploads and signatures included) and tells what must be kept */
  fill(ctx: FaultContext): Promise<Kept>
  /** the submit control: a button's accessible name, or a locator */
  submit: string | ((page: Page) => Locator)
  /**
   * What the tap asks for before it sends: the button of a confirmation (a dialog of mj-modal or Vant), or
   * steps of its own (e.g. drawing the signature the tap asks for)
   */
  confirm?: string | ((page: Page) => Promise<void>)
  /**
   * The form's photo field, for the fault "upload refused": one more photo is added while the upload route
   * refuses, and nothing of the entry may change.
   */
  upload?: {
    field: string
    nth?: number
    /** the upload route, "/assistant/oss/upload" by default */
    path?: string
    /** steps that take the photo where the screen has no photo field of a form (e.g. a camera overlay) */
    add?(page: Page): Promise<void>
  }
  /** what the final, successful submit shows and sends */
  success: {
    /** the success toast (never visible while a fault lasts) */
    toast?: string | RegExp
    /** true: the screen is left after the success */
    leaves?: boolean
    /** checks of the request sent and of the server's state afterwards */
    check?(ctx: FaultContext, request: Request): Promise<void> | void
  }
}
