// Component tests: a component mounted on its own, with the services of a mounted app.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { servicesKey } from '@/app'
import type { MountedApp } from './app'

/** Mounts `component` into the document with `app`'s services, as a page would hold it. */
export function mountWithServices(
  component: Component,
  app: MountedApp,
  props: Record<string, unknown> = {},
): VueWrapper {
  return mount(component, {
    props,
    attachTo: document.body,
    global: { provide: { [servicesKey as symbol]: app.services } },
  })
}
