// Test fixture: mounts a screen as an open page with its query, Vant and a fresh store.
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Vant from 'vant'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageRecord } from '@/platform/stack'
import type { Query } from '@/platform/query'

export function fakePage(query: Query = {}): PageRecord {
  return {
    key: 1,
    route: 'pages/test',
    path: '/pages/test',
    query,
    url: '/pages/test',
    def: { path: '/pages/test', title: '', flags: {} },
    component: {},
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
    mounted: true,
  }
}

export function mountPage(screen: Component, query: Query = {}) {
  const page = fakePage(query)
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { plugins: [createPinia(), Vant], provide: { [PAGE_KEY as symbol]: page } },
  })
  const unload = () => page.hooks.unload.forEach((fn) => fn())
  return { wrapper, page, unload }
}

/** A server answer as the request layer hands it over. */
export function answer(data: unknown, code = 200, msg = 'ok') {
  return { statusCode: 200, data: { code, msg, data }, header: {} }
}
