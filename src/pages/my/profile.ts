// The profile's rules, shared by the nickname screen and its tests (the simulator checks the same).

export const NICKNAME_MAX = 6

/** Why a nickname cannot be saved, as the screen says it; null when it can. */
export function nicknameRefusal(nickname: string): string | null {
  const chars = [...nickname]
  if (chars.length < 2) return '最少昵称2个字'
  if (chars.length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`
  if (!/^[A-Za-z\u4e00-\u9fa5]+$/.test(nickname)) return '只能输入中英文'
  return null
}

/** 2 女, 1 男, anything else 保密. */
export function genderText(gender: unknown): string {
  return gender === 2 ? '女' : gender === 1 ? '男' : '保密'
}
