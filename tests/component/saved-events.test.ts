// A saved form reloads the list of its kind, and only while that list is open.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { announceSaved, onSaved } from '@/utils/saved'

describe('saved events', () => {
  it('reach the listeners of their kind only, until the listening screen closes', () => {
    const reports = vi.fn()
    const drills = vi.fn()
    const List = defineComponent({
      setup() {
        // Registered during setup, so the listener is tied to this component.
        onSaved('accidentReport', reports)
        return () => h('div')
      },
    })
    const list = mount(List)
    // Registered outside a component, so it lives until `stop` is called.
    const stop = onSaved('drillRecord', drills)
    announceSaved('accidentReport')
    expect(reports).toHaveBeenCalledTimes(1)
    expect(drills).not.toHaveBeenCalled()
    list.unmount()
    announceSaved('accidentReport')
    // The count stays at 1 because the unmount removed the listener.
    expect(reports).toHaveBeenCalledTimes(1)
    announceSaved('drillRecord')
    stop()
    announceSaved('drillRecord')
    // Two announcements, but the second came after `stop`.
    expect(drills).toHaveBeenCalledTimes(1)
  })
})
