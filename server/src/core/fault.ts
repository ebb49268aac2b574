/** A refusal that becomes the reply's MessageHeader {code, desc}. */
export class ServiceFault extends Error {
  constructor(
    readonly code: string,
    readonly desc: string,
  ) {
    super(desc)
  }
}

/** The ordinary refusal, shown to the user as the service's own message. */
export function refuse(desc: string): never {
  throw new ServiceFault('MSG', desc)
}
