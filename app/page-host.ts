// The lifecycle of one page: hooks registered by its logic, fired by the stack and the page frame.
import { nextTick, reactive } from 'vue'
import type { PageHost, PageScrollEvent, Query } from '../platform/types.ts'

/**
 * One list per lifecycle moment, in the order of registration. Results are typed `unknown` because
 * `run` only looks at whether one is a promise whose rejection must be caught.
 */
type Hooks = {
  load: ((q: Query) => unknown)[]
  show: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  ready: (() => unknown)[]
  bottom: (() => unknown)[]
  scroll: ((e: PageScrollEvent) => unknown)[]
  pull: (() => unknown)[]
}

export interface NavBarState {
  title: string
  frontColor: string
  backgroundColor: string
  /** Pull-down refresh running. */
  refreshing: boolean
}

export class PageHostImpl implements PageHost {
  readonly hooks: Hooks = { load: [], show: [], hide: [], unload: [], ready: [], bottom: [], scroll: [], pull: [] }
  readonly bar: NavBarState
  private started = false
  private visible = false
  private unloaded = false
  private readyFired = false
  el: HTMLElement | null = null
  scroller: HTMLElement | null = null

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly theme: string,
    bar: NavBarState,
    private readonly report: (e: unknown, where: string) => void,
    private readonly onTitle: (host: PageHostImpl) => void = () => {},
  ) {
    // Later changes must go through this proxy: writing to the object passed in would not update
    // what is drawn from `bar`.
    this.bar = reactive(bar)
  }

  /**
   * Calls the hooks in order without waiting for promises, so an async load hook may still be
   * running when the show hooks start. A throw or a rejection goes to `report` under `where`, and
   * the remaining hooks still run.
   */
  private run<A extends unknown[]>(list: ((...a: A) => unknown)[], where: string, ...args: A) {
    // The copy keeps a hook registered during this run from joining it.
    for (const fn of list.slice()) {
      try {
        const r = fn(...args)
        // Async hooks report their own faults too.
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => this.report(e, where))
      } catch (e) {
        this.report(e, where)
      }
    }
  }

  onLoad(fn: (q: Query) => unknown) {
    this.hooks.load.push(fn)
  }
  onShow(fn: () => unknown) {
    this.hooks.show.push(fn)
  }
  onHide(fn: () => unknown) {
    this.hooks.hide.push(fn)
  }
  onUnload(fn: () => unknown) {
    this.hooks.unload.push(fn)
  }
  onReady(fn: () => unknown) {
    this.hooks.ready.push(fn)
  }
  onReachBottom(fn: () => unknown) {
    this.hooks.bottom.push(fn)
  }
  onPageScroll(fn: (e: PageScrollEvent) => unknown) {
    this.hooks.scroll.push(fn)
  }
  onPullDownRefresh(fn: () => unknown) {
    this.hooks.pull.push(fn)
  }

  setNavigationBarTitle(title: string) {
    this.bar.title = title
    this.onTitle(this)
  }

  setNavigationBarColor(c: { frontColor: string; backgroundColor: string }) {
    this.bar.frontColor = c.frontColor
    this.bar.backgroundColor = c.backgroundColor
  }

  stopPullDownRefresh() {
    this.bar.refreshing = false
  }

  /**
   * `duration` only chooses between a smooth scroll and a jump; its length is not passed on.
   * Without a scroller nothing happens.
   */
  pageScrollTo(scrollTop: number, duration = 300) {
    this.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  nextTick(fn?: () => void): Promise<void> {
    return fn ? nextTick(fn) : nextTick()
  }

  root(): HTMLElement | null {
    return this.el
  }

  get isVisible() {
    return this.visible
  }

  get hasStarted() {
    return this.started
  }

  /** The page's component is set up: it is loaded with its query, and shown if it is on top. */
  start() {
    if (this.started || this.unloaded) return
    // Set before the hooks run, so a load hook that leads back here cannot load the page twice.
    this.started = true
    this.run(this.hooks.load, 'onLoad', this.query)
    if (this.visible) this.run(this.hooks.show, 'onShow')
  }

  fireReady() {
    if (this.readyFired || this.unloaded) return
    this.readyFired = true
    this.run(this.hooks.ready, 'onReady')
  }

  setVisible(v: boolean) {
    // Repeated values are dropped, which lets the stack hide every other page on each change
    // without firing `onHide` again.
    if (this.visible === v || this.unloaded) return
    this.visible = v
    // Before the start only the flag is kept; `start` reads it and fires `onShow` after `onLoad`.
    if (!this.started) return
    this.run(v ? this.hooks.show : this.hooks.hide, v ? 'onShow' : 'onHide')
  }

  fireUnload() {
    if (this.unloaded) return
    if (this.started) this.run(this.hooks.unload, 'onUnload')
    this.unloaded = true
    // Written directly rather than through `setVisible`, so a page closed while showing gets
    // `onUnload` but no `onHide`.
    this.visible = false
  }

  fireScroll(scrollTop: number) {
    this.run(this.hooks.scroll, 'onPageScroll', { scrollTop })
  }

  fireReachBottom() {
    this.run(this.hooks.bottom, 'onReachBottom')
  }

  firePullDown() {
    if (!this.hooks.pull.length) return false
    // Set before the hooks, so one that calls `stopPullDownRefresh` at once is not overridden.
    this.bar.refreshing = true
    this.run(this.hooks.pull, 'onPullDownRefresh')
    return true
  }
}
