// Real-name verification of users (document photo, then a face match or a manual review) and
// the scan at a café computer that only verified users may make.
//
// State behind "user/member/checkIdCard":
//   "2" nothing submitted (or a review was rejected) → upload → "1" identity card / "4" passport
//   → face match: verified ("0"); or manual review: "3" until the reviewer decides
//   (approve: verified; reject: back to "2").
// The document reading and the face match go through the providers (simulated in demo and test
// mode: identity/reader.ts and the queued outcome of /dev/face); the reviewer is simulated by
// POST /dev/review.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Group } from '../core/endpoint'
import { endpoint } from '../core/endpoint'
import { ServiceFault, refuse } from '../core/fault'
import { MOBILE, f } from '../core/fields'
import { queueFaceOutcome } from '../core/simulation'
import { providersOf } from '../providers'
import { memberByPhone, requireMember } from './accounts/members'
import {
  applicationOf,
  checkState,
  completeVerification,
  enterReview,
  identitySchema,
  recordFaceFailure,
  rejectReview,
  saveUpload,
  uploadedApplication,
} from './identity/applications'
import { documentPicture, facePicture, localFileName } from './identity/pictures'
import { pictureFingerprint, type DocumentKind } from './identity/reader'

export const practiceSchema = `
CREATE TABLE IF NOT EXISTS practice_sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  venue_id INTEGER NOT NULL REFERENCES venues (id),
  sip TEXT NOT NULL,
  macname TEXT NOT NULL,
  maccode TEXT NOT NULL,
  mac TEXT NOT NULL,
  -- the café computer's one-time token, when its QR code carries one
  scan_token TEXT UNIQUE,
  started_at INTEGER NOT NULL
);
`

const labels = {
  file: '照片',
  fileName: '照片文件名',
  barname: '网吧名称',
  barcode: '网吧编码',
  sip: '终端标识',
  macname: '终端名称',
  maccode: '终端编号',
  mac: '终端MAC',
  scanToken: '扫码凭证',
}

function uploadEndpoint(path: string, kind: DocumentKind) {
  return endpoint({
    path,
    auth: 'user',
    fields: { fileName: localFileName(), file: documentPicture() },
    labels: { ...labels, file: kind === 'idcard' ? '身份证照片' : '护照照片' },
    handle: async (deps) => {
      const { db, now, userId, params } = deps
      requireMember(db, userId)
      const reading = await providersOf(deps).documents.read(kind, params.file)
      // The account may have been deleted while the photo was read.
      saveUpload(db, requireMember(db, userId).id, reading, pictureFingerprint(params.file), now())
    },
  })
}

function faceMatchEndpoint(path: string, kind: DocumentKind) {
  return endpoint({
    path,
    auth: 'user',
    fields: { file: facePicture() },
    labels: { ...labels, file: '人脸照片' },
    handle: async (deps) => {
      const { db, now, userId, params } = deps
      const member = requireMember(db, userId)
      const application = uploadedApplication(db, member.id, kind)
      const face = { face: params.file, kind, name: application.doc_name, number: application.doc_number }
      const matched = await providersOf(deps).faces.matches(face)
      // The face was compared with this document; another one uploaded meanwhile needs its own match.
      const current = uploadedApplication(db, requireMember(db, userId).id, kind)
      if (current.doc_number !== application.doc_number || current.doc_name !== application.doc_name) refuse('证件已重新上传,请重新进行人脸识别')
      if (!matched) {
        recordFaceFailure(db, member.id, now())
        refuse('人脸比对未通过,请重新审核;多次失败可提交人工审核')
      }
      completeVerification(db, current)
    },
  })
}

function reviewEndpoint(path: string, kind: DocumentKind) {
  return endpoint({
    path,
    auth: 'user',
    fields: { file: facePicture() },
    labels: { ...labels, file: '人脸照片' },
    handle: ({ db, now, userId, params }) => {
      const member = requireMember(db, userId)
      uploadedApplication(db, member.id, kind)
      enterReview(db, member.id, pictureFingerprint(params.file), now())
    },
  })
}

const checkIdCard = endpoint({
  path: 'user/member/checkIdCard',
  auth: 'user',
  handle: ({ db, userId }) => {
    const member = requireMember(db, userId)
    return { state: checkState(db, member.id, member.verified === 1) }
  },
})

/** Printable text of the QR payload: no control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const qrText = (max: number) => f.text({ max, pattern: /^[^\u0000-\u001f\u007f]+$/u })
/** Identifiers of the QR payload. */
const qrId = (max: number) => f.text({ max, pattern: /^[\w.:-]+$/ })

const doPractice = endpoint({
  path: 'user/member/doPractice',
  auth: 'user',
  fields: {
    barname: qrText(100),
    barcode: f.text({ pattern: /^\d{10}$/, message: '网吧编码不正确,请扫描网吧电脑上的二维码' }),
    sip: qrId(64),
    macname: qrText(64),
    maccode: qrId(64),
    mac: f.text({ max: 17, pattern: /^([0-9A-Fa-f]{2}[-:]?){5}[0-9A-Fa-f]{2}$/ }),
    scanToken: f.optional(f.text({ max: 200, pattern: /^[\w.:=+/-]+$/ })),
  },
  labels,
  handle: ({ db, now, userId, params }) => {
    const member = requireMember(db, userId)
    const venue = db.prepare('SELECT id, name FROM venues WHERE code = ?').get(params.barcode) as { id: number; name: string } | undefined
    if (!venue) refuse('未找到该网吧,请确认扫描的是认证网吧电脑上的二维码')
    if (member.verified !== 1) {
      if (applicationOf(db, member.id)?.state === 'review') refuse('您的实名认证正在人工审核中,审核通过后才能扫码上机')
      refuse('您还未完成实名认证,请先到“我的-实名认证”完成认证后再扫码上机')
    }
    if (params.scanToken !== undefined && db.prepare('SELECT 1 FROM practice_sessions WHERE scan_token = ?').get(params.scanToken)) {
      refuse('该二维码已使用,请刷新电脑上的二维码后重新扫码')
    }
    db.prepare(
      'INSERT INTO practice_sessions (member_id, venue_id, sip, macname, maccode, mac, scan_token, started_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(member.id, venue.id, params.sip, params.macname, params.maccode, params.mac, params.scanToken ?? null, now())
    return { msg: `上机成功,欢迎光临${venue.name}` }
  },
})

/** A /dev/ request body: a JSON object, or null after answering 400. */
function jsonBody(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> | null {
  let body: unknown
  try {
    body = JSON.parse(String(request.body ?? ''))
  } catch {
    void reply.code(400).send({ error: 'the body must be JSON' })
    return null
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    void reply.code(400).send({ error: 'the body must be a JSON object' })
    return null
  }
  return body as Record<string, unknown>
}

export const identityGroup: Group = {
  name: 'identity',
  schema: identitySchema + practiceSchema,
  endpoints: [
    uploadEndpoint('user/member/idCardFile', 'idcard'),
    uploadEndpoint('user/member/passportFile', 'passport'),
    faceMatchEndpoint('user/member/faceMatch', 'idcard'),
    faceMatchEndpoint('user/member/faceMatchPassport', 'passport'),
    reviewEndpoint('user/member/artificialCognition', 'idcard'),
    reviewEndpoint('user/member/artificialCognitionPassport', 'passport'),
    checkIdCard,
    doPractice,
  ],
  routes(app, { db, now }, dev) {
    if (!dev) return
    // The reviewer's decision on a manual review.
    app.post('/dev/review', async (request, reply) => {
      const body = jsonBody(request, reply)
      if (!body) return reply
      const { phone, decision } = body
      if (typeof phone !== 'string' || !MOBILE.test(phone)) return reply.code(400).send({ error: 'phone must be a mobile number' })
      if (decision !== 'approve' && decision !== 'reject') return reply.code(400).send({ error: "decision must be 'approve' or 'reject'" })
      const member = memberByPhone(db, phone)
      const application = member && applicationOf(db, member.id)
      if (!application || application.state !== 'review') return reply.code(404).send({ error: 'no review is pending for this phone' })
      try {
        if (decision === 'approve') completeVerification(db, application)
        else rejectReview(db, application.member_id, now())
      } catch (error) {
        if (error instanceof ServiceFault) return reply.code(409).send({ error: error.desc })
        throw error
      }
      return { state: checkState(db, application.member_id, decision === 'approve') }
    })
    // The outcome of the next face match.
    app.post('/dev/face', async (request, reply) => {
      const body = jsonBody(request, reply)
      if (!body) return reply
      if (body.outcome !== 'match' && body.outcome !== 'mismatch') return reply.code(400).send({ error: "outcome must be 'match' or 'mismatch'" })
      queueFaceOutcome(db, body.outcome)
      return { queued: body.outcome }
    })
  },
}
