// Reading a document photo is simulated: a real service would run OCR on the picture. Here the
// holder's name and document number are derived from a digest of the picture, so the same
// photo always reads the same way (a second upload, or account recovery with the photo used
// for verification, finds the same person) and every reading is well formed.
import { createHash } from 'node:crypto'

export type DocumentKind = 'idcard' | 'passport'

export interface DocumentReading {
  kind: DocumentKind
  name: string
  number: string
}

const SURNAMES: readonly [string, string][] = [
  ['王', 'WANG'], ['李', 'LI'], ['张', 'ZHANG'], ['刘', 'LIU'], ['陈', 'CHEN'], ['杨', 'YANG'],
  ['赵', 'ZHAO'], ['黄', 'HUANG'], ['周', 'ZHOU'], ['吴', 'WU'], ['徐', 'XU'], ['孙', 'SUN'],
]
const GIVEN_NAMES: readonly [string, string][] = [
  ['伟', 'WEI'], ['芳', 'FANG'], ['娜', 'NA'], ['敏', 'MIN'], ['静', 'JING'], ['强', 'QIANG'],
  ['磊', 'LEI'], ['洋', 'YANG'], ['艳', 'YAN'], ['杰', 'JIE'], ['婷', 'TING'], ['浩然', 'HAORAN'],
  ['子涵', 'ZIHAN'], ['雨轩', 'YUXUAN'], ['思远', 'SIYUAN'], ['欣怡', 'XINYI'],
]
/** Districts of the province, the first six digits of an identity number. */
const REGIONS = ['330102', '330105', '330106', '330108', '330203', '330302', '330402', '330502', '330602', '330702']

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of an 18-character identity number from its first 17 digits. */
export function idNumberCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

export function isValidIdNumber(number: string): boolean {
  return /^\d{17}[\dX]$/.test(number) && idNumberCheckChar(number.slice(0, 17)) === number[17]
}

function pictureDigest(picture: string): Buffer {
  const payload = picture.replace(/^data:[^,]*,/, '').replace(/\s+/g, '')
  return createHash('sha256').update(payload).digest()
}

/** A stable digest of a picture, kept instead of the picture itself. */
export function pictureFingerprint(picture: string): string {
  return pictureDigest(picture).toString('hex')
}

export function readDocument(kind: DocumentKind, picture: string): DocumentReading {
  const bytes = pictureDigest(picture)
  const surname = SURNAMES[bytes[0]! % SURNAMES.length]!
  const given = GIVEN_NAMES[bytes[1]! % GIVEN_NAMES.length]!
  const serial = bytes.readUInt32BE(4)
  if (kind === 'passport') {
    return { kind, name: `${surname[1]} ${given[1]}`, number: `E${String(serial % 100_000_000).padStart(8, '0')}` }
  }
  // A birth date between 1960 and 2005.
  const birth = new Date(Date.UTC(1960, 0, 1) + (bytes.readUInt32BE(8) % (45 * 365)) * 24 * 3600 * 1000)
  const date = birth.toISOString().slice(0, 10).replace(/-/g, '')
  const first17 = `${REGIONS[bytes[2]! % REGIONS.length]}${date}${String(serial % 1000).padStart(3, '0')}`
  return { kind, name: `${surname[0]}${given[0]}`, number: first17 + idNumberCheckChar(first17) }
}
