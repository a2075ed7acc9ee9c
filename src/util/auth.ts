// Token storage: the session token survives restarts under one key of the key-value store.
import { storage } from '@/platform/storage'

const TOKEN_KEY = 'Zorvane-Token'

export function getToken(): string {
  try {
    const token = storage.getSync<string>(TOKEN_KEY)
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

export function setToken(token: string): Promise<void> {
  return storage.set(TOKEN_KEY, token).catch((error) => console.log('保存token失败', error))
}

export function removeToken(): Promise<void> {
  return storage.remove(TOKEN_KEY).catch((error) => console.log('删除token失败', error))
}
