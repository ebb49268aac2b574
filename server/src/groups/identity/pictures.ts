// Field rules for the pictures of the identity checks.
import { f, type Rule } from '../../core/fields'

/**
 * The face picture of the liveness component: its Base64 text, with or without a data-URL
 * prefix (the component's format is its own; both reach the service).
 */
export function facePicture(): Rule<string> {
  return f.photo({
    min: 16,
    max: 8 * 1024 * 1024,
    pattern: /^(data:image\/(png|jpe?g|webp|bmp);base64,)?[A-Za-z0-9+/=\s]+$/,
    message: '人脸照片格式不正确',
  })
}

/** A document photo as a Base64 data URL. */
export const documentPicture = (): Rule<string> => f.image()

/** The local path the app sends along with a photo; only checked, never used. */
export const localFileName = (): Rule<string> => f.text({ max: 500 })
