// The page stack with a tab bar. Tab pages are singletons that stay alive once opened; every other
// page lives while it is on the stack, beneath the pages opened above it.
import { reactive, shallowReactive } from 'vue'
import type { Nav, NavigateOptions, Query } from '../platform/types.ts'
import { HOME_ROUTE, WINDOW_DEFAULTS, findRoute, isTabRoute, normalizePath, type RouteRecord } from '../config/routes.ts'
import { PageHostImpl } from './page-host.ts'

export interface PageEntry {
  id: number
  route: string
  query: Query
  url: string
  record: RouteRecord
  host: PageHostImpl
  animation: { type: string; duration: number } | null
  /** Set while the page plays its closing animation. */
  leaving: boolean
}

/** The browser history as the stack sees it: one entry per stack depth. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back `count` entries without telling the stack. */
  back(count: number): void
  /** Leaves the app: the browser goes back past the app's own entries; a native shell exits. */
  exit(): void
}

export interface StackOptions {
  /** Theme name for a page being created. */
  theme: () => string
  report: (e: unknown, where: string) => void
  history?: HistoryAdapter
  /** Called when the top page changes (title, tab bar). */
  onChange?: () => void
  /** How long a closing page stays for its animation, in ms. */
  leaveMs?: number
}

export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = normalizePath(url)
  const query: Query = {}
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(at + 1).split('#')[0])) query[k] = v
  }
  return { route, query }
}

function buildUrl(route: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${route}?${qs}` : route
}

export class PageStack implements Nav {
  /** The open pages, bottom first. */
  readonly stack: PageEntry[] = reactive([]) as PageEntry[]
  /** Tab pages alive but not on the stack. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  /** Pages playing their closing animation. */
  readonly leaving: PageEntry[] = reactive([]) as PageEntry[]
  readonly ui = reactive({ tabBarHidden: false })
  private nextId = 1

  constructor(private readonly opts: StackOptions) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive (rendered), in a stable order. */
  alive(): PageEntry[] {
    const out = new Map<number, PageEntry>()
    for (const e of this.tabs.values()) out.set(e.id, e)
    for (const e of this.stack) out.set(e.id, e)
    for (const e of this.leaving) out.set(e.id, e)
    return [...out.values()].sort((a, b) => a.id - b.id)
  }

  private create(url: string, animation: PageEntry['animation'] = null): PageEntry {
    const { route, query } = parseUrl(url)
    const record = findRoute(route) ?? { path: route, title: '页面不存在' }
    const host = new PageHostImpl(
      record.path,
      query,
      this.opts.theme(),
      {
        title: record.title ?? WINDOW_DEFAULTS.navigationBarTitleText,
        frontColor: record.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
        backgroundColor: record.navigationBarBackgroundColor ?? WINDOW_DEFAULTS.navigationBarBackgroundColor,
        refreshing: false,
      },
      this.opts.report,
      () => this.opts.onChange?.(),
    )
    const entry = reactive({
      id: this.nextId++,
      route: record.path,
      query,
      url: buildUrl(record.path, query),
      record,
      host,
      animation,
      leaving: false,
    }) as PageEntry
    return entry
  }

  private activate(entry: PageEntry | undefined) {
    for (const e of this.alive()) if (e !== entry) e.host.setVisible(false)
    entry?.host.setVisible(true)
    this.opts.onChange?.()
  }

  private close(entry: PageEntry, animate: boolean) {
    entry.host.fireUnload()
    if (entry.record.isTabBar) this.tabs.delete(entry.route)
    if (animate && (this.opts.leaveMs ?? 0) > 0) {
      entry.leaving = true
      this.leaving.push(entry)
      setTimeout(() => {
        const i = this.leaving.indexOf(entry)
        if (i >= 0) this.leaving.splice(i, 1)
      }, this.opts.leaveMs)
    }
  }

  /** Opens the first page (a deep link or the home page), with no page beneath. */
  launch(url: string) {
    const { route } = parseUrl(url)
    const entry = this.create(findRoute(route) ? url : HOME_ROUTE)
    if (entry.record.isTabBar) this.tabs.set(entry.route, entry)
    this.stack.push(entry)
    this.opts.history?.replace(entry.url, 0)
    this.activate(entry)
  }

  private closeAll() {
    for (const e of [...this.stack].reverse()) this.close(e, false)
    for (const e of [...this.tabs.values()]) this.close(e, false)
    this.stack.splice(0)
    this.tabs.clear()
  }

  isTabRoute(url: string) {
    return isTabRoute(url)
  }

  stackRoutes() {
    return this.stack.map((e) => e.url)
  }

  async navigateTo(o: NavigateOptions | string) {
    const opt = typeof o === 'string' ? { url: o } : o
    if (isTabRoute(opt.url)) return this.switchTab({ url: opt.url })
    const anim =
      opt.animationType && opt.animationType !== 'none'
        ? { type: opt.animationType, duration: opt.animationDuration ?? 300 }
        : { type: 'slide-in-right', duration: 250 }
    const entry = this.create(opt.url, anim)
    this.stack.push(entry)
    this.opts.history?.push(entry.url, this.stack.length - 1)
    this.activate(entry)
  }

  async redirectTo(o: NavigateOptions | string) {
    const opt = typeof o === 'string' ? { url: o } : o
    if (isTabRoute(opt.url)) return this.switchTab({ url: opt.url })
    const old = this.stack.pop()
    const entry = this.create(opt.url)
    this.stack.push(entry)
    if (old) {
      if (old.record.isTabBar) {
        old.host.setVisible(false)
      } else this.close(old, false)
    }
    this.opts.history?.replace(entry.url, this.stack.length - 1)
    this.activate(entry)
  }

  async switchTab(o: { url: string } | string) {
    const url = typeof o === 'string' ? o : o.url
    const { route } = parseUrl(url)
    if (!isTabRoute(route)) throw new Error(`switchTab: ${route} is not a tab page`)
    const depth = this.stack.length - 1
    // Close every page above the tabs, the top first.
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (!e.record.isTabBar) this.close(e, false)
    }
    let entry = this.tabs.get(route)
    if (!entry) {
      entry = this.create(url)
      this.tabs.set(route, entry)
    }
    this.stack.push(entry)
    if (depth > 0) this.opts.history?.back(depth)
    this.opts.history?.replace(entry.url, 0)
    this.activate(entry)
  }

  async navigateBack(o: { delta?: number } = {}) {
    this.back(Math.max(1, Math.floor(o.delta ?? 1)), true)
  }

  /**
   * Goes back; `syncHistory` false for the system back action, when the browser has already moved
   * back (or a native shell's back button was pressed).
   */
  back(delta: number, syncHistory: boolean) {
    if (this.stack.length <= 1) {
      const only = this.stack[0]
      if (!only) return
      if (only.record.isQuit) {
        // The system back action on a quit page leaves the app; a page's own back button stays.
        if (!syncHistory) this.opts.history?.exit()
        return
      }
      // A deep-linked page has nothing beneath: going back leads home. The browser left the first
      // page for the guard entry beneath it: step forward again.
      if (!syncHistory) this.opts.history?.push(only.url, 0)
      void this.reLaunch({ url: HOME_ROUTE })
      return
    }
    const count = Math.min(delta, this.stack.length - 1)
    for (let i = 0; i < count; i++) {
      const e = this.stack.pop()!
      if (e.record.isTabBar) e.host.setVisible(false)
      else this.close(e, i === 0)
    }
    if (syncHistory) this.opts.history?.back(count)
    this.activate(this.top)
  }

  async reLaunch(o: { url: string } | string) {
    const url = typeof o === 'string' ? o : o.url
    const depth = this.stack.length - 1
    this.closeAll()
    if (depth > 0) this.opts.history?.back(depth)
    this.launch(url)
  }

  showTabBar() {
    this.ui.tabBarHidden = false
  }

  hideTabBar() {
    this.ui.tabBarHidden = true
  }

  /** The browser moved to history entry `depth` by itself (its back or forward button). */
  onBrowserPop(depth: number) {
    const current = this.stack.length - 1
    if (depth < current) this.back(current - depth, false)
    else if (depth > current) this.opts.history?.back(depth - current)
    else if (depth < 0) this.back(1, false)
  }
}
