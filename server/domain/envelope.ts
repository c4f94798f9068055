// The answer envelope and the platform-wide failures.
import type { ApiResponse } from '../../src/types/index.ts'

export const MESSAGES = {
  1000: '请求参数签名验证非法或无效',
  1001: '会员登录鉴权码验证非法或无效',
  1002: '请求参数格式不正确或无效数据',
  1003: '数据验证错误或非法 操作人验证错误或非法',
  3000: '被平台禁止登录',
  9000: '服务器内部错误',
} as const

export type KnownCode = keyof typeof MESSAGES

/** A business failure: thrown by a handler, answered as the envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message?: string,
  ) {
    super(message ?? MESSAGES[code as KnownCode] ?? MESSAGES[9000])
  }
}

export const badSignature = () => new ApiError(1000)
export const badToken = () => new ApiError(1001)
export const badParams = (message?: string) => new ApiError(1002, message)
export const refused = (message: string) => new ApiError(1003, message)

export function ok<T>(data: T, message = '操作成功'): ApiResponse<T> {
  return { code: 0, success: true, message, data }
}

export function failure(code: number, message?: string): ApiResponse<null> {
  return {
    code,
    success: false,
    message: message ?? MESSAGES[code as KnownCode] ?? MESSAGES[9000],
    data: null,
  }
}
