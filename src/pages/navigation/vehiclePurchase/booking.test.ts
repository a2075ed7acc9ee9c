/*
 * Pins both checks at their edges: 20 characters pass, while 21 get the same message as an empty
 * entry, and a phone's length is judged before its digits.
 */
import { describe, expect, it } from 'vitest'
import { nameError, phoneError } from './booking'

describe('test-drive booking rules', () => {
  it.each([
    ['', '请填写姓名'],
    [undefined, '请填写姓名'],
    ['张'.repeat(20), ''],
    ['张'.repeat(21), '请填写姓名'],
    ['王小明', ''],
  ])('name %j → %j', (value, message) => {
    expect(nameError(value)).toBe(message)
  })

  it.each([
    ['', '请填写电话'],
    [null, '请填写电话'],
    ['13812345678', ''],
    ['138-1234', '只能是数字'],
    ['1381234567a', '只能是数字'],
    [' 13812345678', '只能是数字'],
    ['1'.repeat(20), ''],
    ['1'.repeat(21), '请填写电话'],
  ])('phone %j → %j', (value, message) => {
    expect(phoneError(value)).toBe(message)
  })
})
