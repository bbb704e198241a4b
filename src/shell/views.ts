// Each page's code comes from its route entry. The home page ships in the start-up bundle; every
// other page loads when it is first opened.
import type { Component } from 'vue'
import type { ModelFactory } from '@/app/page'
import { Route, findRoute, type RouteEntry } from '@/app/routes'
import createHome from '@/features/feed/HomeTab'
import HomeView from '@/features/feed/HomeTab.vue'

const views = new Map<string, Component>([[Route.home, HomeView]])

export function viewOf(path: string): Component | undefined {
  return views.get(path)
}

async function load(route: RouteEntry): Promise<ModelFactory | undefined> {
  if (!route.screen) return undefined
  const [m, v] = await Promise.all([route.screen.model().catch(() => undefined), route.screen.view().catch(() => undefined)])
  if (v) views.set(route.path, v.default)
  return m?.default as ModelFactory | undefined
}

export async function loadPage(route: RouteEntry): Promise<ModelFactory | undefined> {
  if (route.path === Route.home) return createHome as ModelFactory
  return load(route)
}

/** Fetch a page's code ahead of its first opening, without creating the page. */
export function warmPage(path: string): void {
  const route = findRoute(path)
  if (route && route.path !== Route.home) void load(route)
}
