// What every Ui must do, seen the way a person sees it: which toast is up, which dialogs are open,
// how many busy layers cover the screen. Each subject says how to look at its own implementation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ToastOptions, Ui } from '../index'

/**
 * A toast as it appears, with defaults already applied: a toast asked for without an icon is
 * expected here as 'success' at 'center'.
 */
export interface ShownToast {
  title: string
  icon: ToastOptions['icon']
  position: 'top' | 'center' | 'bottom'
  /** The short native toast. */
  native: boolean
}

/**
 * A dialog as it appears. A title or content that was not given reads as the empty text, not as
 * undefined.
 */
export interface ShownModal {
  title: string
  content: string
  confirmText: string
  /** The cancel button's caption; null when the dialog has none. */
  cancel: string | null
}

export interface ShownSheet {
  items: string[]
  cancelText: string
  /** '' when the sheet has no heading. */
  title: string
}

/**
 * The cases touch an implementation only through this. The looks and taps are async because a
 * drawn subject has to wait for its view to render before it can be read or clicked.
 */
export interface UiSubject {
  ui: Ui
  shownToast(): Promise<ShownToast | null>
  /** Open dialogs, bottom first. */
  openModals(): Promise<ShownModal[]>
  /** Taps confirm or cancel on the top dialog. */
  answerModal(confirm: boolean): Promise<void>
  /**
   * Null when no sheet is up, which is how the cases check that an answer closed it.
   */
  openSheet(): Promise<ShownSheet | null>
  /**
   * A number is the item's position from 0; 'cancel' taps the cancel button, for which the sheet's
   * promise gives -1.
   */
  answerSheet(choice: number | 'cancel'): Promise<void>
  /**
   * How many showBusy() layers are up now, each made of a shade and its box and counted as one.
   */
  busyPairs(): Promise<number>
  /**
   * Needed only by subjects that leave something behind, such as a mounted view.
   */
  dispose?(): void
}

/** Lets settled promises deliver their values under fake timers. */
async function settle(): Promise<void> {
  // Promise callbacks run as microtasks, which the fake timers leave alone, whereas a wait on
  // setTimeout would hang until a test moved the clock. Several turns let short chains of promises
  // finish.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** Records how often, and with what, a promise settled. */
function watch<T>(promise: Promise<T>): T[] {
  // The array is filled later, as the promise delivers: empty means still pending, provided
  // settle() has run first. Only fulfilment is recorded, so a rejection would surface as
  // unhandled.
  const seen: T[] = []
  void promise.then((value) => void seen.push(value))
  return seen
}

/**
 * Declares the whole suite once for each named subject. A factory may be async, for
 * implementations that take time to set up.
 */
export function uiContract(subjects: Record<string, () => UiSubject | Promise<UiSubject>>): void {
  describe.each(Object.keys(subjects))('%s ui', (name) => {
    let subject: UiSubject

    beforeEach(async () => {
      // Faked before the subject is built, so timers it starts or functions it keeps while being
      // set up belong to the fake clock. Only these three are replaced; microtasks and the rest
      // stay real, so a view can still render while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      subject = await subjects[name]!()
    })

    afterEach(() => {
      // The subject is taken down while the clock is still fake, so a timer it clears is looked up
      // on the clock that made it.
      subject.dispose?.()
      vi.useRealTimers()
    })

    describe('toast', () => {
      it.each<{ name: string; options: ToastOptions; shown: ShownToast }>([
        { name: 'no style: success, centred', options: { title: '保存成功' }, shown: { title: '保存成功', icon: 'success', position: 'center', native: false } },
        { name: 'error', options: { title: '提交失败', icon: 'error' }, shown: { title: '提交失败', icon: 'error', position: 'center', native: false } },
        { name: 'plain text at the bottom', options: { title: '已复制', icon: 'none', position: 'bottom' }, shown: { title: '已复制', icon: 'none', position: 'bottom', native: false } },
        { name: 'loading at the top', options: { title: '加载中', icon: 'loading', position: 'top' }, shown: { title: '加载中', icon: 'loading', position: 'top', native: false } },
      ])('shows $name', async ({ options, shown }) => {
        subject.ui.toast(options)
        expect(await subject.shownToast()).toEqual(shown)
      })

      it.each([
        { name: 'the default 1500 ms', duration: undefined, shownFor: 1500 },
        { name: 'a given 3000 ms', duration: 3000, shownFor: 3000 },
        { name: 'a given 600 ms', duration: 600, shownFor: 600 },
      ])('stays up for $name', async ({ duration, shownFor }) => {
        subject.ui.toast({ title: '请稍候', icon: 'none', duration })
        // Pins the end to the millisecond: with the default the toast is still up at 1499 ms and
        // gone at 1500. That case passes duration as undefined, which must count as not given.
        vi.advanceTimersByTime(shownFor - 1)
        expect((await subject.shownToast())?.title).toBe('请稍候')
        vi.advanceTimersByTime(1)
        expect(await subject.shownToast()).toBeNull()
      })

      it('a different toast waits for the shown one to end, then keeps its own time', async () => {
        subject.ui.toast({ title: '第一条', icon: 'none', duration: 1000 })
        // The first toast runs from 0 to 1000 ms and the second is asked for at 500. The second
        // goes up at 1000 and its 1500 ms count from there, not from the request: still up at
        // 2499, gone at 2500.
        vi.advanceTimersByTime(500)
        subject.ui.toast({ title: '第二条', icon: 'error' })
        expect(await subject.shownToast()).toMatchObject({ title: '第一条' })
        vi.advanceTimersByTime(499)
        expect((await subject.shownToast())?.title).toBe('第一条')
        vi.advanceTimersByTime(1)
        expect(await subject.shownToast()).toMatchObject({ title: '第二条', icon: 'error' })
        vi.advanceTimersByTime(1499)
        expect((await subject.shownToast())?.title).toBe('第二条')
        vi.advanceTimersByTime(1)
        expect(await subject.shownToast()).toBeNull()
      })

      it('identical toasts of one burst show once; the queue is short', async () => {
        // The six equal native toasts collapse into the one shown, and the two A into one place in
        // line. With B and C the line is full at three, so D pushes A out.
        for (let i = 0; i < 6; i++) subject.ui.nativeToast('服务器连接失败,请稍后再试!')
        subject.ui.toast({ title: 'A', icon: 'none' })
        subject.ui.toast({ title: 'A', icon: 'none' })
        for (const title of ['B', 'C', 'D']) subject.ui.toast({ title, icon: 'none' })
        const seen: string[] = []
        // Looks once every 1000 ms, less than the shortest toast here lasts, so none can slip by
        // between looks. The native one ends at 2000 ms, B at 3500, C at 5000 and D at 6500; the
        // looks at 0 and 1000 both find the first, and a repeated title is noted once.
        for (let i = 0; i < 8; i++) {
          const up = await subject.shownToast()
          if (up && seen.at(-1) !== up.title) seen.push(up.title)
          vi.advanceTimersByTime(1000)
        }
        // Three may wait behind the one up: the oldest waiting (A) gave way to D.
        expect(seen).toEqual(['服务器连接失败,请稍后再试!', 'B', 'C', 'D'])
        expect(await subject.shownToast()).toBeNull()
      })

      it('hideToast takes the toast down at once, and the next one gets its full time', async () => {
        subject.ui.toast({ title: '第一条', icon: 'none' })
        // The first toast is hidden at 100 ms and the second starts at 200. If the first one's
        // timer survived hiding, it would fire at 1500 and cut the second short; the look at 1699
        // ms shows it did not.
        vi.advanceTimersByTime(100)
        subject.ui.hideToast()
        expect(await subject.shownToast()).toBeNull()
        vi.advanceTimersByTime(100)
        subject.ui.toast({ title: '第二条', icon: 'none' })
        vi.advanceTimersByTime(1499)
        expect((await subject.shownToast())?.title).toBe('第二条')
        subject.ui.hideToast()
        // The second call finds no toast up and must do nothing.
        subject.ui.hideToast()
        expect(await subject.shownToast()).toBeNull()
      })

      it('the short native toast is plain text at the bottom for 2000 ms', async () => {
        subject.ui.nativeToast('服务器连接失败')
        expect(await subject.shownToast()).toEqual({ title: '服务器连接失败', icon: 'none', position: 'bottom', native: true })
        vi.advanceTimersByTime(1999)
        expect(await subject.shownToast()).not.toBeNull()
        vi.advanceTimersByTime(1)
        expect(await subject.shownToast()).toBeNull()
      })

      it('the native toast takes its turn in the same place in line', async () => {
        // The native toast waits for all 5000 ms of the ordinary one: both kinds share one line,
        // so neither covers the other.
        subject.ui.toast({ title: '保存成功', duration: 5000 })
        subject.ui.nativeToast('网络异常')
        expect(await subject.shownToast()).toMatchObject({ title: '保存成功', native: false })
        vi.advanceTimersByTime(5000)
        expect(await subject.shownToast()).toMatchObject({ title: '网络异常', native: true })
      })
    })

    describe('modal', () => {
      it.each<{ name: string; options: ModalOptions; shown: ShownModal }>([
        { name: 'the default captions', options: { title: '提示', content: '确定退出登录吗?' }, shown: { title: '提示', content: '确定退出登录吗?', confirmText: '确定', cancel: '取消' } },
        { name: 'given captions', options: { title: '获取权限提示', content: '需要相机权限', confirmText: '同意', cancelText: '拒绝' }, shown: { title: '获取权限提示', content: '需要相机权限', confirmText: '同意', cancel: '拒绝' } },
        { name: 'no cancel button', options: { content: '已提交', showCancel: false, confirmText: '我知道了' }, shown: { title: '', content: '已提交', confirmText: '我知道了', cancel: null } },
      ])('shows $name', async ({ options, shown }) => {
        subject.ui.modal(options)
        expect(await subject.openModals()).toEqual([shown])
      })

      it.each([
        { name: 'confirm', confirm: true },
        { name: 'cancel', confirm: false },
      ])('answering $name closes it and resolves once', async ({ confirm }) => {
        const handle = subject.ui.modal({ title: '提示', content: '确定删除?' })
        // Watched before the answer, so the list shows both that the result came and what it was.
        const results = watch(handle.result)
        await subject.answerModal(confirm)
        await settle()
        expect(results).toEqual([{ confirm }])
        expect(await subject.openModals()).toEqual([])
        // A caller may still hold the handle after the person has answered. A late close() must
        // not throw or change the result: a confirmed dialog stays { confirm: true }.
        handle.close()
        await settle()
        expect(results).toEqual([{ confirm }])
      })

      it('setConfirmText changes the caption while it is open', async () => {
        const handle = subject.ui.modal({ title: '注销账号', confirmText: '确定(30s)' })
        // Models a countdown in the button. Only the caption changes; the dialog stays open and a
        // later tap on confirm still resolves it with true.
        handle.setConfirmText('确定(29s)')
        expect((await subject.openModals())[0]?.confirmText).toBe('确定(29s)')
        handle.setConfirmText('确定')
        await subject.answerModal(true)
        expect(await handle.result).toEqual({ confirm: true })
      })

      it('close() takes it down and resolves with confirm false, once', async () => {
        const handle = subject.ui.modal({ title: '提示' })
        const results = watch(handle.result)
        // Closing from code counts as not confirming, so a caller waiting on the result is
        // released instead of left hanging. The second call finds the dialog already gone.
        handle.close()
        handle.close()
        await settle()
        expect(results).toEqual([{ confirm: false }])
        expect(await subject.openModals()).toEqual([])
      })

      it('dialogs stack: each answer and close() reaches only its own dialog', async () => {
        const lower = subject.ui.modal({ title: '下层' })
        const middle = subject.ui.modal({ title: '中层' })
        const upper = subject.ui.modal({ title: '上层' })
        const lowerResults = watch(lower.result)
        expect((await subject.openModals()).map((m) => m.title)).toEqual(['下层', '中层', '上层'])
        // Closing from the middle must go by the dialog's own handle and not by position, leaving
        // 下层 and 上层 in order. The next answer then reaches 上层, the top one.
        middle.close()
        expect((await subject.openModals()).map((m) => m.title)).toEqual(['下层', '上层'])
        await subject.answerModal(true)
        expect(await upper.result).toEqual({ confirm: true })
        expect(await middle.result).toEqual({ confirm: false })
        expect((await subject.openModals()).map((m) => m.title)).toEqual(['下层'])
        // Without this wait the list could be empty only because the callbacks had not run yet.
        // After it, empty means the lower dialog is truly still unanswered.
        await settle()
        expect(lowerResults).toEqual([])
        await subject.answerModal(false)
        expect(await lower.result).toEqual({ confirm: false })
      })
    })

    describe('action sheet', () => {
      // Positions start at 0, so 0 is a real choice and cancelling needs a value outside the list:
      // -1. A caller that tests the result for truthiness would lose the first item.
      it.each([
        { name: 'the first item: 0', choice: 0 as const, index: 0 },
        { name: 'the last item: 2', choice: 2 as const, index: 2 },
        { name: 'cancel: -1', choice: 'cancel' as const, index: -1 },
      ])('resolves with $name and closes', async ({ choice, index }) => {
        const picked = subject.ui.actionSheet({ items: ['拍照', '从相册选择', '查看大图'] })
        expect(await subject.openSheet()).toEqual({ items: ['拍照', '从相册选择', '查看大图'], cancelText: '取消', title: '' })
        await subject.answerSheet(choice)
        expect(await picked).toBe(index)
        expect(await subject.openSheet()).toBeNull()
      })

      it('a sheet opened over another one cancels the first (-1) and shows the second', async () => {
        // Only one sheet is up at a time. Opening the second settles the first with -1 without any
        // tap, so its caller is not left waiting; the answer of 1 then picks 女 from the second.
        const first = subject.ui.actionSheet({ items: ['拍照'] })
        const second = subject.ui.actionSheet({ items: ['男', '女'] })
        expect(await first).toBe(-1)
        expect(await subject.openSheet()).toEqual({ items: ['男', '女'], cancelText: '取消', title: '' })
        await subject.answerSheet(1)
        expect(await second).toBe(1)
      })

      it('shows a given cancel caption and heading', async () => {
        // Nobody answers this sheet, so its promise stays pending; void marks that it is
        // deliberately not awaited.
        void subject.ui.actionSheet({ items: ['男', '女'], cancelText: '关闭', title: '选择性别' })
        expect(await subject.openSheet()).toEqual({ items: ['男', '女'], cancelText: '关闭', title: '选择性别' })
      })
    })

    describe('busy layers', () => {
      it('each showBusy() draws a new pair, even over an open one', async () => {
        // Three calls give three pairs: calls are not merged into one shared layer, since each
        // caller removes its own.
        subject.ui.showBusy()
        subject.ui.showBusy()
        subject.ui.showBusy()
        expect(await subject.busyPairs()).toBe(3)
      })

      it('removing a pair removes exactly that pair; removing it twice is harmless', async () => {
        // showBusy() returns the function that removes its own pair. The count goes 2, 1 after
        // first(), still 1 after first() again, 2 with the third, 1 after second(), 0 after
        // third(). A remover that merely took one off the count would reach 0 at the repeated
        // first() and uncover the screen while the second caller was still busy.
        const first = subject.ui.showBusy()
        const second = subject.ui.showBusy()
        first()
        expect(await subject.busyPairs()).toBe(1)
        first()
        expect(await subject.busyPairs()).toBe(1)
        const third = subject.ui.showBusy()
        second()
        expect(await subject.busyPairs()).toBe(1)
        third()
        third()
        expect(await subject.busyPairs()).toBe(0)
      })
    })
  })
}
