/*
 * Checks which names and numbers the walk-in form accepts, what "下一步" does with right and wrong
 * input, and the screen's other controls. Tests get a fresh app over a fake platform from open(),
 * write into the screen's reactive form, and read the outcome from form.errors or from the
 * navigation, toasts and modals the fake has recorded. Only patterns are at stake here: a valid
 * pair travels to the face screen in the query and no request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import { realNameAuthenticationScreen } from './realNameAuthentication'

// Vitest's fake timers replace Date as well as the timeouts, which lets the minors notice test
// move the clock by a week; real time returns after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Without a leading slash, as the fake's stack holds it: the refusal tests compare it with the top
 * of the stack.
 */
const ROUTE = 'pages/my/realNameAuthentication/realNameAuthentication'
/**
 * Written out instead of imported from the screen, so that a changed message there fails here.
 */
const NAME_WRONG = '真实姓名填写有误。'
const NUMBER_WRONG = '身份证号填写有误。'
const MINOR_TITLE = '未成年人使用限制'

/**
 * My lies underneath so that back has somewhere to return to. Opening also shows the screen once:
 * the notice test finds one modal before it calls onShow itself.
 */
function open() {
  const { app, platform } = createTestApp()
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, realNameAuthenticationScreen, ROUTE)
  return { app, platform, screen }
}

const pushes = (platform: FakePlatform) => platform.navCalls.filter((call) => call.kind === 'push').map((call) => (call as { url: string }).url)

/** Types into a field as the view does, then leaves it. */
function type(screen: ReturnType<typeof open>['screen'], field: 'name' | 'idcard', value: string) {
  screen.state.form[field] = value
  // Needed for the "nothing" rows: writing '' over the initial '' is no change for Vue, so only
  // this explicit call produces the message.
  screen.form.validate(field)
}

describe('the name rule', () => {
  // The rows sit on the edges of the pattern. Lengths 2 and 8 pass, 1 and 9 fail; 龥 is U+9FA5, the
  // last one allowed, 龦 is U+9FA6, one past it, and 㐀 is U+3400, below the start at U+4E00.
  it.each([
    { name: 'two ideographs', value: '张三', message: '' },
    { name: 'four ideographs', value: '欧阳娜娜', message: '' },
    { name: 'eight ideographs', value: '爱新觉罗溥仪先生', message: '' },
    { name: 'the last ideograph of the range', value: '张龥', message: '' },
    { name: 'one ideograph', value: '张', message: NAME_WRONG },
    { name: 'nine ideographs', value: '爱新觉罗溥仪先生好', message: NAME_WRONG },
    { name: 'a middle dot between the parts', value: '阿依·古丽', message: NAME_WRONG },
    { name: 'Latin letters', value: 'Zhang', message: NAME_WRONG },
    { name: 'a blank inside', value: '张 三', message: NAME_WRONG },
    { name: 'a blank before', value: ' 张三', message: NAME_WRONG },
    { name: 'an ideograph past U+9FA5', value: '张龦', message: NAME_WRONG },
    { name: 'an extension-A ideograph', value: '张㐀', message: NAME_WRONG },
    { name: 'a full-width digit', value: '张三１', message: NAME_WRONG },
    { name: 'nothing', value: '', message: NAME_WRONG },
  ])('$name: "$value"', ({ value, message }) => {
    const { screen } = open()
    type(screen, 'name', value)
    expect(screen.form.errors.name).toBe(message)
  })
})

describe('the number rule', () => {
  // Only lengths 15 and 18 pass, and an X counts only as the 18th character: 14 digits and an X
  // make 15 but fail. Nothing is trimmed, so a trailing blank fails, and \d in JavaScript matches
  // ASCII digits only, which rules out the full-width ones.
  it.each([
    { name: '15 digits', value: '330102900101123', message: '' },
    { name: '18 digits', value: '330102199001011234', message: '' },
    { name: '17 digits and a capital X', value: '33010219900101123X', message: '' },
    { name: '17 digits and a lower-case x', value: '33010219900101123x', message: '' },
    // No check digit is computed: a number whose last digit is "wrong" passes.
    { name: '18 digits with a wrong check digit', value: '330102199001011239', message: '' },
    { name: '17 digits', value: '33010219900101123', message: NUMBER_WRONG },
    { name: '16 digits', value: '3301021990010112', message: NUMBER_WRONG },
    { name: '14 digits and an X', value: '33010290010112X', message: NUMBER_WRONG },
    { name: '17 digits and a Y', value: '33010219900101123Y', message: NUMBER_WRONG },
    { name: 'an X not at the end', value: '3301021990010112X4', message: NUMBER_WRONG },
    { name: 'full-width digits', value: '３３０１０２９００１０１１２３', message: NUMBER_WRONG },
    { name: 'a blank at the end', value: '330102900101123 ', message: NUMBER_WRONG },
    { name: 'nothing', value: '', message: NUMBER_WRONG },
  ])('$name: "$value"', ({ value, message }) => {
    const { screen } = open()
    type(screen, 'idcard', value)
    expect(screen.form.errors.idcard).toBe(message)
  })

  it('checks a field as soon as it changes, and clears its message once it passes', () => {
    const { screen } = open()
    // Written without validate(), so the message must come from the form's own check, and within
    // the same tick, as nothing is awaited before the expectation.
    screen.state.form.idcard = '3301'
    expect(screen.form.errors.idcard).toBe(NUMBER_WRONG)
    screen.state.form.idcard = '330102900101123'
    expect(screen.form.errors.idcard).toBe('')
    // The empty name would fail its rule too, but a change checks its own field only.
    expect(screen.form.errors.name).toBe('')
  })
})

describe('"下一步"', () => {
  it('with both right opens the face screen with name and number in the query, unencoded', () => {
    const { platform, screen } = open()
    type(screen, 'name', '欧阳娜娜')
    type(screen, 'idcard', '33010219900101123x')
    screen.next()
    expect(pushes(platform)).toEqual(['pages/my/portraitReview/portraitReview?name=欧阳娜娜&idcard=33010219900101123x'])
    expect(platform.stack.at(-1)).toBe('pages/my/portraitReview/portraitReview')
    expect(platform.screens.top?.query).toEqual({ name: '欧阳娜娜', idcard: '33010219900101123x' })
    expect(platform.httpCalls).toEqual([])
  })

  // next() stops at the first wrong field. In the first row "123" has already set the number's
  // message, and the failing name clears it again; in the last row the number is never checked, so
  // only the name speaks.
  it.each([
    { name: 'a wrong name and a wrong number: only the name', form: { name: '张', idcard: '123' }, errors: { name: NAME_WRONG, idcard: '' } },
    { name: 'a wrong name alone', form: { name: 'Zhang', idcard: '330102900101123' }, errors: { name: NAME_WRONG, idcard: '' } },
    { name: 'a wrong number alone', form: { name: '张三', idcard: '3301021990010112' }, errors: { name: '', idcard: NUMBER_WRONG } },
    { name: 'nothing typed: only the name', form: { name: '', idcard: '' }, errors: { name: NAME_WRONG, idcard: '' } },
  ])('$name', ({ form, errors }) => {
    const { platform, screen } = open()
    // Typed, so the number's own check has already spoken where it is wrong.
    screen.state.form.name = form.name
    screen.state.form.idcard = form.idcard
    screen.next()
    expect(screen.form.errors).toEqual(errors)
    expect(pushes(platform)).toEqual([])
    expect(ownToasts(platform)).toEqual([])
    expect(platform.stack.at(-1)).toBe(ROUTE)
  })

  it('after a refusal, mending the fields lets it through', () => {
    const { platform, screen } = open()
    type(screen, 'name', '张·三')
    screen.next()
    type(screen, 'name', '张三')
    type(screen, 'idcard', '330102900101123')
    // A refusal leaves no state that blocks: next() validates both fields afresh on each tap.
    screen.next()
    expect(pushes(platform)).toEqual(['pages/my/portraitReview/portraitReview?name=张三&idcard=330102900101123'])
  })
})

describe('the rest of the screen', () => {
  it('"没有身份证？跳转护照认证>>" opens the passport screen', () => {
    const { platform, screen } = open()
    screen.openPassport()
    expect(pushes(platform)).toEqual(['pages/my/passportAuthentication/passportAuthentication'])
  })

  it('the back control closes the screen', () => {
    const { platform, screen } = open()
    screen.back()
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'back', delta: 1 })
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('asks for the minors notice every time it is shown; the notice itself keeps to once a week', () => {
    const { app, platform, screen } = open()
    expect(platform.modals.map((modal) => modal.title)).toEqual([MINOR_TITLE])
    // The spy still calls the real notice, and it starts counting after open(), so the two onShow
    // calls below make exactly two while the modal count stays at one.
    const notice = vi.spyOn(app.util, 'showMinorNotice')
    screen.onShow()
    screen.onShow()
    expect(notice).toHaveBeenCalledTimes(2)
    expect(platform.modals).toHaveLength(1)
    // One millisecond past seven days, so the next show is due a second notice.
    vi.advanceTimersByTime(7 * 24 * 3600 * 1000 + 1)
    notice.mockRestore()
    screen.onShow()
    expect(platform.modals.map((modal) => modal.title)).toEqual([MINOR_TITLE, MINOR_TITLE])
  })
})
