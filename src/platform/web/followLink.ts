// A link followed without showing it: the way a page hands an address to the phone (a tel: number
// to the dialer, another app's link to that app) while it stays where it is itself.
export function followLink(doc: Pick<Document, 'createElement' | 'body'>, href: string): void {
  const link = doc.createElement('a')
  link.href = href
  link.hidden = true
  doc.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
