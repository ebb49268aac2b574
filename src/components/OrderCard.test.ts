// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Order, Side } from '../core/order'
import OrderCard from './OrderCard.vue'

/**
 * A base record for the tests; card() replaces its state each time, so the '0' here never reaches
 * a card.
 */
const ORDER: Order = { id: '7', barName: '星河网咖', userName: '张三', data: '2025-01-02', time: '19:00-20:00', area: '游戏区', number: '3', state: '0' }

/**
 * The title names the other party: a user sees the venue's name, a venue sees the name of the user
 * who booked.
 */
function card(side: Side, state: string, disabled = false) {
  return mount(OrderCard, { props: { order: { ...ORDER, state }, title: side === 'user' ? ORDER.barName : `预约用户:${ORDER.userName}`, side, disabled } })
}

const rows = (wrapper: ReturnType<typeof card>) =>
  wrapper.findAll('.order-card__row').map((row) => [row.get('dt').text(), row.get('dd').text()])

describe('OrderCard', () => {
  it('shows the title, the day and the four rows of the order', () => {
    const wrapper = card('user', '2')
    expect(wrapper.get('h2').text()).toBe('星河网咖')
    // The article takes its accessible name from the heading, so the two ids must match.
    expect(wrapper.get('article').attributes('aria-labelledby')).toBe(wrapper.get('h2').attributes('id'))
    expect(wrapper.get('.order-card__day').text()).toBe('预约日期:2025-01-02')
    expect(rows(wrapper)).toEqual([
      ['预约时间', '19:00-20:00'],
      ['预约区域', '游戏区'],
      ['预约人数', '3'],
      ['预约状态', '已完成'],
    ])
    expect(wrapper.get('[data-testid="order-state"]').classes()).toContain('state-tag--success')
  })

  // Buttons depend on side and state together: state '0' gives the user one button and the venue
  // two, while state '1' gives the user one and the venue none. An unknown state such as '7' gets
  // neither tag nor buttons.
  it.each([
    { name: 'a waiting order on the user’s list', side: 'user', state: '0', tag: 'primary', buttons: [['取消预约', 'error']] },
    { name: 'an accepted order on the user’s list', side: 'user', state: '1', tag: 'primary', buttons: [['确认成功', 'success']] },
    { name: 'a waiting order on the venue’s list', side: 'venue', state: '0', tag: 'primary', buttons: [['取消预约', 'error'], ['接受预约', 'success']] },
    { name: 'an accepted order on the venue’s list', side: 'venue', state: '1', tag: 'primary', buttons: null },
    { name: 'a timed-out order', side: 'user', state: '3', tag: 'error', buttons: null },
    { name: 'a cancelled order', side: 'venue', state: '4', tag: 'error', buttons: null },
    { name: 'a state outside the table', side: 'user', state: '7', tag: null, buttons: null },
  ] as const)('$name', ({ side, state, tag, buttons }) => {
    const wrapper = card(side, state)
    const stateTag = wrapper.find('[data-testid="order-state"]')
    // The prefix "state-tag--" is 11 characters long, so "state-tag--primary" yields "primary"; a
    // card without a tag yields null.
    expect(stateTag.exists() ? stateTag.classes().find((name) => name.startsWith('state-tag--'))?.slice(11) : null).toBe(tag)
    const actions = wrapper.find('.order-card__row--actions')
    if (buttons === null) {
      // With no moves to offer, the whole row is left out, so no label stands beside an empty
      // cell.
      expect(actions.exists()).toBe(false)
      return
    }
    expect(actions.get('dt').text()).toBe('操作')
    // The prefix "order-card__button--" is 20 characters long, leaving the colour name to compare;
    // the order of the buttons counts too.
    expect(actions.findAll('button').map((button) => [button.text(), button.classes().find((name) => name.startsWith('order-card__button--'))?.slice(20)])).toEqual(buttons)
  })

  it('hands the pressed move to its list, and holds its buttons while the list is busy', async () => {
    const wrapper = card('venue', '0')
    // Index 1 is the accepting button, the second of the two a venue gets for a waiting order.
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(wrapper.emitted('move')?.map(([move]) => move)).toMatchObject([{ to: '1', endpoint: 'updateByBarUser' }])
    const busy = card('user', '0', true)
    // A boolean attribute may read as an empty string, so the check is that it exists, not that it
    // is truthy.
    expect(busy.get('button').attributes('disabled')).toBeDefined()
  })
})
