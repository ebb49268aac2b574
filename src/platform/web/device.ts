// The device as the browser tells it: the model and the system's version from the user agent
// text, then from the browser's client hints, which name the model where the text no longer does.

/** What the user agent text tells of the device: the model and the system's version, where it says them. */
export function deviceOf(userAgent: string): { model: string; osVersion: string } {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent)
  if (android) {
    const model = android[2]?.replace(/ Build\/.*$/, '').trim() ?? ''
    // A reduced user agent says "K" instead of the model.
    return { model: model === 'K' ? '' : model, osVersion: android[1] ?? '' }
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*? OS (\d+[_\d]*)/.exec(userAgent)
  if (apple) return { model: apple[1]!, osVersion: apple[2]!.replace(/_/g, '.') }
  return { model: '', osVersion: '' }
}

interface ClientHints {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>
}


/** Fills in what is known now, then what the client hints add when they arrive. */
export function describeDevice(win: Window, device: { model: string; osVersion: string }): void {
  const ua = win.navigator.userAgent
  Object.assign(device, deviceOf(ua))
  const hints = (win.navigator as Navigator & { userAgentData?: ClientHints }).userAgentData
  hints?.getHighEntropyValues(['model', 'platformVersion']).then(
    (values) => {
      if (typeof values.model === 'string' && values.model.trim() !== '') device.model = values.model.trim()
      if (device.osVersion === '' && /Android/.test(ua) && typeof values.platformVersion === 'string') device.osVersion = values.platformVersion
    },
    () => undefined,
  )
}
