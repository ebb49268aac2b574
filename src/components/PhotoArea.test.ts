// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPhotoCapture, PHOTO_TEXTS } from '../core/photoCapture'
import { createTestApp, flush } from '../testing/app'
import PhotoArea from './PhotoArea.vue'

const PLACEHOLDER = '/static/img/idcard-sample.svg'

function mountArea(caption?: string) {
  const { app, platform } = createTestApp()
  platform.setSystem({ platform: 'ios' })
  // Each read leaves its resolver here and stays pending, so a test decides when the content of
  // the photo arrives.
  const reads: ((dataUrl: string | null) => void)[] = []
  vi.spyOn(platform.files, 'readDataUrl').mockImplementation(() => new Promise((resolve) => reads.push(resolve)))
  const Host = defineComponent(() => {
    const capture = createPhotoCapture(app, { texts: PHOTO_TEXTS.idCard, placeholder: PLACEHOLDER })
    // Without a caption the slot itself is missing, not merely empty; the test without a
    // description relies on this.
    return () => h(PhotoArea, { capture, label: '拍摄或选择身份证照片' }, caption ? { caption: () => caption } : {})
  })
  const wrapper = mount(Host)
  return { wrapper, platform, reads, area: () => wrapper.get('[data-testid="photo-area"]'), picture: () => wrapper.get('img') }
}

describe('PhotoArea', () => {
  it('is a named button described by its caption, showing the placeholder', () => {
    const { area, picture, wrapper } = mountArea('请拍摄并上传您的有效护照照片')
    expect(area().element.tagName).toBe('BUTTON')
    expect(area().attributes('type')).toBe('button')
    expect(area().attributes('aria-label')).toBe('拍摄或选择身份证照片')
    const described = area().attributes('aria-describedby')!
    // An attribute selector accepts whatever characters a generated id contains, where a "#"
    // selector might need escaping.
    expect(wrapper.get(`[id="${described}"]`).text()).toBe('请拍摄并上传您的有效护照照片')
    expect(picture().attributes('src')).toBe(PLACEHOLDER)
    // When idle, aria-busy is written out as "false" and not left off, so it is compared as text.
    expect(area().attributes('aria-busy')).toBe('false')
  })

  it('without a caption points to no description', () => {
    const { area } = mountArea()
    expect(area().attributes('aria-describedby')).toBeUndefined()
  })

  it('a tap picks; the picture shows at once, marked as being read until its content is here', async () => {
    const { area, picture, platform, reads, wrapper } = mountArea()
    platform.setPick(['blob:https://app.test/pic'])
    await area().trigger('click')
    await flush()
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    // The read is still pending here, so the picture has to come from the picked blob address and
    // not from the data that is yet to be read.
    expect(picture().attributes('src')).toBe('blob:https://app.test/pic')
    expect(area().attributes('aria-busy')).toBe('true')
    const reading = wrapper.get('[data-testid="photo-area-reading"]')
    // No caption was given, so while reading lasts the button's description points to the reading
    // note instead.
    expect(area().attributes('aria-describedby')).toBe(reading.get('[id]').attributes('id'))

    // Ends the first read; the note and the busy mark must go with it.
    reads[0]!('data:image/jpeg;base64,cGlj')
    await flush()
    expect(wrapper.find('[data-testid="photo-area-reading"]').exists()).toBe(false)
    expect(area().attributes('aria-busy')).toBe('false')
    // The picture keeps the blob address: the data that was read does not replace the source on
    // screen.
    expect(picture().attributes('src')).toBe('blob:https://app.test/pic')
  })
})
