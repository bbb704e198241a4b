// Each page's code comes from its screen. The home page ships in the start-up bundle; every other
// page loads when it is first opened.
import type { Component } from 'vue'
import type { RequestSpec } from '@/app/backend'
import type { QueryParams } from '@/app/navigation'
import type { ModelFactory } from '@/app/page'
import { Route, type RouteEntry } from '@/app/routes'
import createHome from '@/features/feed/HomeTab'
import HomeView from '@/features/feed/HomeTab.vue'
import { Screens, screenOf } from './screens'

const views = new Map<string, Component>([[Route.home, HomeView]])

export function viewOf(path: string): Component | undefined {
  return views.get(path)
}

async function load(path: string): Promise<ModelFactory | undefined> {
  const screen = screenOf(path)
  if (!screen) return undefined
  const [m, v] = await Promise.all([screen.model().catch(() => undefined), screen.view().catch(() => undefined)])
  if (v) views.set(path, v.default)
  return m?.default as ModelFactory | undefined
}

export async function loadPage(route: RouteEntry): Promise<ModelFactory | undefined> {
  if (route.path === Route.home) return createHome as ModelFactory
  return load(route.path)
}

/** The requests a page's screen sends first, to leave as the page is pushed. */
export function firstRequests(route: RouteEntry, query: QueryParams): readonly RequestSpec[] {
  return screenOf(route.path)?.first?.(query) ?? []
}

/** Fetch a page's code ahead of its first opening, without creating the page. */
export function warmPage(path: string): void {
  if (path !== Route.home && screenOf(path)) void load(path)
}

/** Fetch ahead the code of every screen a feed item opens. */
export function warmScreens(): void {
  for (const [path, screen] of Object.entries(Screens)) if (screen?.warm) warmPage(path)
}
