/*
 * Mounts PreferenceGroups with a fixed list of groups and a map of switch states, then checks the
 * rendered markup and the emitted events. The component is tested as a controlled one: the states
 * come in as props, a tap goes out as a change event with the field and the wanted value, and the
 * shown state stays as the props gave it.
 */
import { describe, it, expect } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PreferenceGroups from '@/pages/users/setting/PreferenceGroups.vue'
import type { PreferenceGroup } from '@/common/preferences'

const groups: PreferenceGroup[] = [
  { switches: [{ field: 'newsNotice', label: '接收消息通知' }] },
  { heading: '关系', switches: [{ field: 'hideFollower', label: '隐藏我的关注列表' }, { field: 'hideFans', label: '隐藏我的粉丝列表' }] },
]

describe('PreferenceGroups', () => {
  it('draws each group with its heading, the switches as given, and the end rows of each group', () => {
    const w = mount(PreferenceGroups, {
      props: { groups, states: { newsNotice: true, hideFollower: false, hideFans: true } },
      slots: { end: ({ index }: { index: number }) => h('p', { class: 'end' }, `end ${index}`) }
    })
    const sections = w.findAll('section')
    // The first group has no heading, so it must draw no h2. The exists() check comes first
    // because text() throws on an element that was not found.
    expect(sections.map((s) => s.find('h2').exists() ? s.find('h2').text() : '')).toEqual(['', '关系'])
    expect(sections.map((s) => s.find('.end').text())).toEqual(['end 0', 'end 1'])
    expect(w.findAll('[role="switch"]').map((s) => [s.attributes('aria-label'), s.attributes('aria-checked')])).toEqual([
      ['接收消息通知', 'true'],
      ['隐藏我的关注列表', 'false'],
      ['隐藏我的粉丝列表', 'true'],
    ])
  })

  it('a tap asks for the opposite of the shown state and leaves the switch to the page', async () => {
    const w = mount(PreferenceGroups, { props: { groups, states: { newsNotice: true, hideFollower: false, hideFans: false } } })
    await w.find('[data-field="hideFollower"] [role="switch"]').trigger('click')
    await w.find('[data-field="newsNotice"] [role="switch"]').trigger('click')
    expect(w.emitted('change')).toEqual([['hideFollower', true], ['newsNotice', false]])
    // The test never updates the states prop after the tap, so a switch that flipped itself would
    // show true here.
    expect(w.find('[data-field="hideFollower"] [role="switch"]').attributes('aria-checked')).toBe('false')
  })
})
