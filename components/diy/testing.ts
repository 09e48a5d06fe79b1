// Mounting a layout component inside a fake app, for the tests beside the components.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_KEY } from '../../services/context.ts'
import { createFakeApp, type FakeApp } from '../../tests/fake-app.ts'

export function mountDiy(comp: Component, props: Record<string, unknown> = {}, app: FakeApp = createFakeApp()) {
  const errors: unknown[] = []
  const wrapper = mount(comp, {
    props,
    attachTo: document.body,
    global: {
      provide: { [APP_KEY as symbol]: app },
      config: {
        errorHandler: (e) => void errors.push(e),
        // Prop type warnings are expected for malformed records; they are not faults.
        warnHandler: () => {},
      },
    },
  })
  return { wrapper, app, errors }
}

/** True when the component drew no element at all. */
export function drewNothing(html: string): boolean {
  return !/<[a-z]/i.test(html)
}
