/*
 * Mounts the shipment form's two fields and checks that the company row only asks its parent for a
 * choice, while the waybill field reports what is typed into it.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ShipmentFields from '@/components/ShipmentFields.vue'

describe('ShipmentFields', () => {
  it('shows the chosen company, asks for the choice on a tap, and hands back the waybill as typed', async () => {
    const typed: string[] = []
    const w = mount(ShipmentFields, { props: { company: '', modelValue: 'SF1', 'onUpdate:modelValue': (v: string) => void typed.push(v) } })
    expect(w.find('[data-test="company-value"]').text()).toBe('')
    expect((w.find('[data-test="waybill"]').element as HTMLInputElement).value).toBe('SF1')
    await w.find('[data-test="company-row"]').trigger('click')
    expect(w.emitted('pick')).toHaveLength(1)
    await w.setProps({ company: '顺丰速运' })
    expect(w.find('[data-test="company-value"]').text()).toBe('顺丰速运')
    // The blanks around and inside the number must come through unchanged, so whoever uses the
    // value has to do any trimming. The prop itself stays 'SF1', as the handler only records.
    await w.find('[data-test="waybill"]').setValue(' YD 1 ')
    expect(typed).toEqual([' YD 1 '])
    // Typing is not a tap on the company row.
    expect(w.emitted('pick')).toHaveLength(1)
    w.unmount()
  })
})
