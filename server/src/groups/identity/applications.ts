// A member's real-name application: the document read from the uploaded photo, waiting for a
// face match or for a reviewer. Verification moves the reading into the member row and ends
// the application; a rejected review leaves it as 'rejected' until the next upload. Photos are
// not kept, only their fingerprints.
import type { Database } from 'better-sqlite3'
import { refuse } from '../../core/fault'
import type { DocumentKind, DocumentReading } from './reader'

export const identitySchema = `
CREATE TABLE IF NOT EXISTS identity_applications (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  doc_kind TEXT NOT NULL CHECK (doc_kind IN ('idcard', 'passport')),
  doc_name TEXT NOT NULL,
  doc_number TEXT NOT NULL,
  doc_fingerprint TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('uploaded', 'review', 'rejected')),
  face_failures INTEGER NOT NULL DEFAULT 0,
  face_fingerprint TEXT,
  updated_at INTEGER NOT NULL
);
`

export type ApplicationState = 'uploaded' | 'review' | 'rejected'

export interface Application {
  member_id: number
  doc_kind: DocumentKind
  doc_name: string
  doc_number: string
  state: ApplicationState
  face_failures: number
}

/** The state codes the My screen routes by. */
export const CHECK_STATE = {
  /** verified, nothing pending */
  verified: '0',
  idCardUploaded: '1',
  nothing: '2',
  review: '3',
  passportUploaded: '4',
} as const

export function applicationOf(db: Database, memberId: number): Application | undefined {
  return db
    .prepare('SELECT member_id, doc_kind, doc_name, doc_number, state, face_failures FROM identity_applications WHERE member_id = ?')
    .get(memberId) as Application | undefined
}

export function checkState(db: Database, memberId: number, verified: boolean): string {
  const application = applicationOf(db, memberId)
  if (application?.state === 'review') return CHECK_STATE.review
  if (application?.state === 'uploaded') {
    return application.doc_kind === 'idcard' ? CHECK_STATE.idCardUploaded : CHECK_STATE.passportUploaded
  }
  return verified ? CHECK_STATE.verified : CHECK_STATE.nothing
}

/** Another live account already verified with this document number. */
export function documentTakenByOther(db: Database, memberId: number, number: string): boolean {
  return (
    db.prepare('SELECT 1 FROM members WHERE id_number = ? AND verified = 1 AND deleted_at IS NULL AND id != ?').get(number, memberId) !==
    undefined
  )
}

export const REVIEW_PENDING = '您的实名认证正在人工审核中,请耐心等待'
const DOCUMENT_TAKEN = '该证件已认证其他账号,如需找回请使用“更换绑定手机”'

export function saveUpload(db: Database, memberId: number, reading: DocumentReading, fingerprint: string, now: number): void {
  if (applicationOf(db, memberId)?.state === 'review') refuse(REVIEW_PENDING)
  if (documentTakenByOther(db, memberId, reading.number)) refuse(DOCUMENT_TAKEN)
  db.prepare(
    `INSERT INTO identity_applications (member_id, doc_kind, doc_name, doc_number, doc_fingerprint, state, face_failures, face_fingerprint, updated_at)
     VALUES (?, ?, ?, ?, ?, 'uploaded', 0, NULL, ?)
     ON CONFLICT (member_id) DO UPDATE SET
       doc_kind = excluded.doc_kind, doc_name = excluded.doc_name, doc_number = excluded.doc_number,
       doc_fingerprint = excluded.doc_fingerprint, state = 'uploaded', face_failures = 0,
       face_fingerprint = NULL, updated_at = excluded.updated_at`,
  ).run(memberId, reading.kind, reading.name, reading.number, fingerprint, now)
}

/** The application waiting for a face match of this document kind, or the reason why none is. */
export function uploadedApplication(db: Database, memberId: number, kind: DocumentKind): Application {
  const application = applicationOf(db, memberId)
  if (application?.state === 'review') refuse(REVIEW_PENDING)
  if (!application || application.state !== 'uploaded' || application.doc_kind !== kind) {
    refuse(kind === 'idcard' ? '请先上传身份证照片' : '请先上传护照照片')
  }
  return application
}

export function recordFaceFailure(db: Database, memberId: number, now: number): void {
  db.prepare('UPDATE identity_applications SET face_failures = face_failures + 1, updated_at = ? WHERE member_id = ?').run(now, memberId)
}

export function enterReview(db: Database, memberId: number, faceFingerprint: string, now: number): void {
  db.prepare("UPDATE identity_applications SET state = 'review', face_fingerprint = ?, updated_at = ? WHERE member_id = ?").run(
    faceFingerprint,
    now,
    memberId,
  )
}

/** Makes the application's reading the member's verified identity and ends the application. */
export function completeVerification(db: Database, application: Application): void {
  if (documentTakenByOther(db, application.member_id, application.doc_number)) refuse(DOCUMENT_TAKEN)
  db.transaction(() => {
    db.prepare('UPDATE members SET verified = 1, real_name = ?, id_number = ?, id_kind = ? WHERE id = ?').run(
      application.doc_name,
      application.doc_number,
      application.doc_kind,
      application.member_id,
    )
    db.prepare('DELETE FROM identity_applications WHERE member_id = ?').run(application.member_id)
  })()
}

export function rejectReview(db: Database, memberId: number, now: number): void {
  db.prepare("UPDATE identity_applications SET state = 'rejected', updated_at = ? WHERE member_id = ?").run(now, memberId)
}

export function dropApplication(db: Database, memberId: number): void {
  db.prepare('DELETE FROM identity_applications WHERE member_id = ?').run(memberId)
}
