// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HoursPicker from './HoursPicker.vue'

/**
 * The second column runs backwards, so index 0 is 23:59 and index 1 is 22:00; the tests pick rows
 * by these positions.
 */
const COLUMNS = [
  { legend: '开始', labels: ['8:00', '9:00', '10:00'] },
  { legend: '结束', labels: ['23:59', '22:00'] },
]

/**
 * The helpers query the wrapper anew on each call, so they see the state after a click. `checked`
 * reads both columns in document order, which puts the start hour before the end hour.
 */
function mountPicker(selection: string[]) {
  const wrapper = mount(HoursPicker, { props: { title: '营业时间', columns: COLUMNS, selection } })
  const column = (index: number) => wrapper.findAll('fieldset')[index]!
  const checked = () => wrapper.findAll('input:checked').map((input) => (input.element as HTMLInputElement).value)
  const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)!
  return { wrapper, column, checked, button }
}

describe('HoursPicker', () => {
  // In the second case neither "7:00" nor the empty text matches a label, so each column falls
  // back to its own first row, giving 8:00 and 23:59.
  it.each([
    { name: 'the hours given', selection: ['9:00', '22:00'], checked: ['9:00', '22:00'] },
    { name: 'the first rows for labels it does not offer', selection: ['7:00', ''], checked: ['8:00', '23:59'] },
  ])('opens at $name', ({ selection, checked: shown }) => {
    const { checked } = mountPicker(selection)
    expect(checked()).toEqual(shown)
  })

  it('one choice per column, named by its legend; "确认" hands both over, "取消" nothing', async () => {
    const { wrapper, column, button } = mountPicker(['8:00', '23:59'])
    expect(column(0).get('legend').text()).toBe('开始')
    await column(0).findAll('input')[2]!.setValue(true)
    await column(1).findAll('input')[1]!.setValue(true)
    await button('确认').trigger('click')
    // The outer array holds emissions, the next the arguments of one emission: "confirm" carries a
    // single argument, the array of both labels.
    expect(wrapper.emitted('confirm')).toEqual([[['10:00', '22:00']]])
    await button('取消').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
  })
})
