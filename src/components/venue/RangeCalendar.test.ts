// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RangeCalendar from './RangeCalendar.vue'

function mountCalendar(props: { min: string; max: string; initial?: { first: string; last: string } | null }) {
  const wrapper = mount(RangeCalendar, { props: { title: '选择优惠时间', ...props } })
  return {
    wrapper,
    month: () => wrapper.get('.calendar__month').text(),
    // `get` throws when nothing matches, so a day can be looked up only while its month is on
    // show; the month tests page with the buttons first.
    day: (day: string) => wrapper.get(`[data-day="${day}"]`),
    button: (name: string) => wrapper.get(`[aria-label="${name}"]`),
    confirm: () => wrapper.get('.calendar__confirm'),
  }
}

describe('RangeCalendar', () => {
  it('two taps and "确定" hand over the range; "确定" waits for the second tap', async () => {
    const { wrapper, day, confirm } = mountCalendar({ min: '2026-05-20', max: '2100-01-01' })
    // A disabled button has the attribute with an empty string as its value, so the test asks
    // whether it is defined instead of whether it is truthy.
    expect(confirm().attributes('disabled')).toBeDefined()
    await day('2026-05-21').trigger('click')
    expect(confirm().attributes('disabled')).toBeDefined()
    await day('2026-05-28').trigger('click')
    // The 24th was never tapped: it counts as pressed because it lies between the 21st and the
    // 28th.
    expect(day('2026-05-24').attributes('aria-pressed')).toBe('true')
    expect(day('2026-05-28').attributes('aria-label')).toBe('2026年5月28日，结束')
    await confirm().trigger('click')
    // One emission with two separate arguments, first day then last day, unlike the hours picker,
    // which passes one array.
    expect(wrapper.emitted('confirm')).toEqual([['2026-05-21', '2026-05-28']])
  })

  it('days before the first allowed are disabled and it opens at the first allowed month', () => {
    const { month, day } = mountCalendar({ min: '2026-05-20', max: '2100-01-01' })
    expect(month()).toBe('2026年5月')
    // The lower bound is inclusive: with a minimum of 20 May the 19th is disabled and the 20th can
    // be tapped.
    expect(day('2026-05-19').attributes('disabled')).toBeDefined()
    expect(day('2026-05-20').attributes('disabled')).toBeUndefined()
  })

  it('opens at the range it starts from, chosen', () => {
    // The initial range lies in August while the minimum lies in May, so the expected title shows
    // that the range, not the minimum, decides the opening month. Both ends are given, hence "确定"
    // is ready without a tap.
    const { month, day, confirm } = mountCalendar({ min: '2026-05-20', max: '2100-01-01', initial: { first: '2026-08-03', last: '2026-08-09' } })
    expect(month()).toBe('2026年8月')
    expect(day('2026-08-03').attributes('aria-label')).toBe('2026年8月3日，开始')
    expect(confirm().attributes('disabled')).toBeUndefined()
  })

  it('goes no further than the months of its bounds: the last is January 2100', async () => {
    const { month, button } = mountCalendar({ min: '2026-05-20', max: '2100-01-01', initial: { first: '2099-11-01', last: '2099-11-02' } })
    expect(button('上个月').attributes('disabled')).toBeUndefined()
    // A year on from November 2099 would be November 2100, past the last month, so the year step
    // is expected to be off while the month step still works.
    expect(button('下一年').attributes('disabled')).toBeDefined()
    await button('下个月').trigger('click')
    // Two steps lead from November 2099 over the year end to January 2100, where the upper bound
    // itself lies.
    await button('下个月').trigger('click')
    expect(month()).toBe('2100年1月')
    expect(button('下个月').attributes('disabled')).toBeDefined()
    expect(button('上一年').attributes('disabled')).toBeUndefined()
  })

  it('the close button asks to close', async () => {
    const { wrapper, button } = mountCalendar({ min: '2026-05-20', max: '2100-01-01' })
    await button('关闭').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[]])
  })
})
