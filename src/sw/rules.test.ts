/*
 * Checks two address rules of the service worker with plain strings, no worker running: which
 * addresses count as pages of the app, and which address a tapped notification opens.
 */
import { describe, expect, it } from 'vitest'
import { isAppPage, notificationTarget } from './rules'

/**
 * The closing slash matters: cutting this path off /h5/sw.js leaves sw.js, whose ending marks it
 * as a file.
 */
const SCOPE = 'https://m.example.com/h5/'

describe('service worker rules', () => {
  it.each([
    ['https://m.example.com/h5/', true],
    ['https://m.example.com/h5/index.html', true],
    ['https://m.example.com/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=3', true],
    // files under the scope are the network's: the privacy page, pictures, the worker itself
    ['https://m.example.com/h5/static/docs/privacy.html', false],
    ['https://m.example.com/h5/sw.js', false],
    ['https://m.example.com/api/goods/list', false],
    ['https://m.example.com/__dev/docs', false],
    ['https://other.example.com/h5/pages/tabber/home/home', false],
  ])('%s is an app page: %s', (href, expected) => {
    expect(isAppPage(href, SCOPE)).toBe(expected)
  })

  it.each([
    ['/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=3', 'https://m.example.com/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=3'],
    ['https://m.example.com/h5/pages/tabber/message/message', 'https://m.example.com/h5/pages/tabber/message/message'],
    // a tap never leads off the app's origin
    ['https://evil.example.net/h5/', SCOPE],
    ['javascript:alert(1)', SCOPE],
    ['//evil.example.net/x', SCOPE],
    [undefined, SCOPE],
    [42, SCOPE],
    ['', SCOPE],
  ])('a notification for %j opens %s', (raw, expected) => {
    // Relative addresses are resolved against the scope. One starting with two slashes takes its
    // own host and a javascript: address has no matching origin, so both fall back to the scope.
    expect(notificationTarget(raw, SCOPE)).toBe(expected)
  })
})
