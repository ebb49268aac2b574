// What the service asks of the world outside: delivering a code by SMS or e-mail, reading a
// document photo, and telling whether a face is the document holder's. Demo and test mode
// simulate each; production names a real provider in its settings (./settings.ts).
import { ServiceFault } from '../core/fault'
import type { DocumentKind, DocumentReading } from '../groups/identity/reader'

export interface CodeMessage {
  channel: 'sms' | 'email'
  /** A mobile number or an e-mail address. */
  address: string
  purpose: string
  code: string
  /** The whole text, code included, as the person receives it. */
  text: string
}

export interface MessageSender {
  /** Resolves once the provider has taken the message; rejects with a ProviderFailure. */
  send(message: CodeMessage): Promise<void>
}

export interface DocumentReader {
  /** The holder's name and number; refuses an unreadable photo, rejects with a ProviderFailure. */
  read(kind: DocumentKind, picture: string): Promise<DocumentReading>
}

/** A face, and what it is compared with: the person the document names, and the document photo when there is one. */
export interface FaceCheck {
  face: string
  kind: DocumentKind
  name?: string
  number?: string
  documentPicture?: string
}

export interface FaceMatcher {
  matches(check: FaceCheck): Promise<boolean>
}

export interface Providers {
  sms: MessageSender
  email: MessageSender
  documents: DocumentReader
  faces: FaceMatcher
}

/**
 * A provider that did not do its part (unreachable, refused, or an answer that is not one). The
 * person is told to try again later; `cause` holds what went wrong, for the service's log.
 */
export class ProviderFailure extends ServiceFault {
  constructor(
    desc: string,
    readonly provider: string,
    cause: unknown,
  ) {
    super('MSG', desc)
    this.cause = cause
  }
}
