import { describe, expect, it } from 'vitest'
import { insecureAddresses, resolveSettings } from '@/config/settings'

describe('settings', () => {
  it('defaults to the local operator server', () => {
    const s = resolveSettings({})
    expect(s.apiBaseUrl).toBe('http://localhost:8080')
    expect(s.ossMateUrl).toBe('http://localhost:8080/oss/materialPic/')
    expect(s.ossImgUrl).toBe('http://localhost:8080/oss/img/')
    expect(s.materialUploadUrl).toBe('http://localhost:8080/common/upload')
    expect(s.certUploadUrl).toBe('http://localhost:8080/wxapi/upload')
    expect(s.wsUrl).toBe('ws://localhost:9090/websocket/auctionbids')
  })

  it('follows a given base, with picture bases ending in "/" and "/" meaning the page origin', () => {
    const s = resolveSettings({ VITE_API_BASE_URL: 'https://api.example.cn/', VITE_OSS_IMG_URL: 'https://cdn.example.cn/img' })
    expect(s.apiBaseUrl).toBe('https://api.example.cn')
    expect(s.ossImgUrl).toBe('https://cdn.example.cn/img/')
    expect(resolveSettings({ VITE_API_BASE_URL: '/' }).ossMateUrl).toBe('/oss/materialPic/')
  })

  it('names the plain-http addresses a release build refuses, unless explicitly allowed', () => {
    expect(insecureAddresses({})).toEqual(['VITE_API_BASE_URL', 'VITE_MATERIAL_UPLOAD_URL', 'VITE_CERT_UPLOAD_URL', 'VITE_WS_URL'])
    expect(insecureAddresses({ VITE_API_BASE_URL: 'https://a.cn', VITE_WS_URL: 'wss://a.cn/ws' })).toEqual([])
    expect(insecureAddresses({ VITE_API_BASE_URL: 'https://a.cn', VITE_CERT_UPLOAD_URL: 'http://a.cn/u', VITE_WS_URL: 'wss://a.cn/ws' })).toEqual(['VITE_CERT_UPLOAD_URL'])
    expect(insecureAddresses({ VITE_ALLOW_HTTP: '1' })).toEqual([])
  })
})
