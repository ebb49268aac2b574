// Field rules particular to venue management.
import { f, type Rule } from '../../core/fields'
import { refuse } from '../../core/fault'

export const VENUE_CODE = /^\d{10}$/

export const venueCode = () => f.text({ pattern: VENUE_CODE, message: '场所编码为10位数字' })

/** A customer's personal name as on the identity card: 2 to 8 CJK ideographs. */
export const personName = () => f.text({ max: 8, pattern: /^[\u4e00-\u9fa5]{2,8}$/, message: '真实姓名填写有误。' })

/** 15 digits, or 18 with an X check character; the check digit is not computed. */
export const idCardNumber = () => f.text({ max: 18, pattern: /^(\d{15}|\d{17}[\dXx])$/, message: '身份证号填写有误。' })

const MAX_PICTURE_BYTES = 6 * 1024 * 1024
const BASE64 = /^[A-Za-z0-9+/=\s]+$/
const DATA_URL_HEAD = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,/

/**
 * The face component hands over bare Base64 text, the photo picker a data URL: both are
 * accepted, as long as what follows is Base64 of a picture of sensible size.
 */
export function pictureBase64(): Rule<string> {
  return {
    optional: false,
    photo: true,
    parse(value, label) {
      if (value === undefined || value === null || value === '') refuse(`${label}不能为空`)
      if (typeof value !== 'string') refuse(`${label}格式不正确`)
      const text = value as string
      if (text.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 100) refuse(`${label}过大`)
      let body = text
      if (text.startsWith('data:')) {
        const head = DATA_URL_HEAD.exec(text)
        if (!head) refuse('图片格式不正确')
        body = text.slice((head as RegExpExecArray)[0].length)
      }
      if (body.length < 16 || !BASE64.test(body)) refuse('图片格式不正确')
      return text
    },
  }
}

/** A text that must hold something besides white space; kept exactly as typed. */
export function filledText(max: number, emptyMessage: string): Rule<string> {
  const base = f.text({ max })
  return {
    optional: false,
    parse(value, label) {
      if (typeof value === 'string' && value.replace(/\s/g, '') === '') refuse(emptyMessage)
      if (value === undefined || value === null) refuse(emptyMessage)
      return base.parse(value, label)
    },
  }
}
