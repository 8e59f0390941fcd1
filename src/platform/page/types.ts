import type { Component, Ref, ShallowRef } from 'vue'
import type { EventChannel } from './channel'

export type BarKind = 'standard' | 'own'

/** One entry of the page registry. */
export interface PageMeta {
  /** route path without the leading "/", e.g. "pages/duty/dutyList" */
  path: string
  /** title of the standard bar; empty for none */
  title: string
  bar: BarKind
  pullDown: boolean
  /** a tab screen (kept until relaunch, quits on back) */
  tab?: boolean
  /** lies transparently over the page below it, without animation or scrolling */
  overlay?: boolean
  component: () => Promise<Component | { default: Component }>
}

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  backPress: ((ev: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
}

export interface PageInstance {
  id: number
  path: string
  /** the address as opened: "/" + path, plus the query string as given */
  url: string
  query: Query
  meta: PageMeta
  /** the page's screen; null while a pushed page's code is still on its way (its frame and title show already) */
  screen: ShallowRef<Component | null>
  channel: EventChannel
  title: Ref<string>
  pullDownEnabled: Ref<boolean>
  refreshing: Ref<boolean>
  animation: { type: string; duration: number }
  hooks: PageHooks
  /** set once the page's tree has mounted and load has run */
  loaded: boolean
  /** whether the page is in front (show has fired without a later hide) */
  shown: boolean
  scroller: HTMLElement | null
}

/** An icon of the page's sprite (drawn with <svg><use>). */
export interface SpriteIcon {
  id: string
  viewBox: string
}
