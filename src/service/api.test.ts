/*
 * Guards the endpoint catalogue as a whole: its size, the uniqueness of its URLs, and that the
 * root alone decides where they point. The walk covers the exported path table, so new entries are
 * included without naming them. Adding or removing an endpoint means changing the count of 77.
 */
import { describe, expect, it } from 'vitest'
import { buildApi, documentUrls, ENDPOINT_PATHS } from './api'

describe('endpoint catalogue', () => {
  it('holds 77 entries, each the root followed by its path', () => {
    const api = buildApi('https://s.example:8443/api/')
    const urls = Object.values(api).flatMap((group) => Object.values(group))
    expect(urls).toHaveLength(77)
    // A set drops duplicates, so one path pasted under two keys would give 76 here.
    expect(new Set(urls).size).toBe(77)
    // The letter required after the root catches a path written with a leading slash.
    for (const url of urls) expect(url).toMatch(/^https:\/\/s\.example:8443\/api\/[a-z]/)
    expect(api.user.doPractice).toBe('https://s.example:8443/api/user/member/doPractice')
    expect(api.barAppointmeninfo.updata).toBe('https://s.example:8443/api/user/barAppointmeninfo/updata')
    expect(api.open.search).toBe('https://s.example:8443/api/open/search/')
  })

  it('moves every endpoint and document with the root', () => {
    const a = buildApi('https://a/api/')
    const b = buildApi('https://b/api/')
    for (const [group, keys] of Object.entries(ENDPOINT_PATHS)) {
      for (const key of Object.keys(keys)) {
        const g = group as keyof typeof a
        expect((b[g] as Record<string, string>)[key]).toBe((a[g] as Record<string, string>)[key]!.replace('https://a/', 'https://b/'))
      }
    }
    expect(documentUrls('https://b/api/')).toEqual({
      appConfig: 'https://b/api/open/config/getAppConfig',
      privacy: 'https://b/api/file/yinsi.html',
      service: 'https://b/api/file/fuwu.html',
      personalInfoList: 'https://b/api/file/grqd.html',
      thirdPartyList: 'https://b/api/file/ssqd.html',
    })
  })
})
