// Length rules of user names, passwords and nicknames, shared by the screens and the development backend.

/** User name, measured with surrounding blanks removed. */
const USER_NAME_LEN = { min: 6, max: 16 } as const;
/** Password, measured as typed. */
const PASSWORD_LEN = { min: 6, max: 16 } as const;
/** Nickname, measured with surrounding blanks removed; two-character Chinese names are common. */
export const NICKNAME_LEN = { min: 1, max: 16 } as const;

function withinLength(text: string, len: { min: number; max: number }): boolean {
  // counted in characters, so a Chinese character counts once
  const n = [...text].length;
  return n >= len.min && n <= len.max;
}

export const userNameOk = (userName: string): boolean => withinLength(userName.trim(), USER_NAME_LEN);
export const passwordOk = (password: string): boolean => withinLength(password, PASSWORD_LEN);
export const nicknameOk = (nickname: string): boolean => withinLength(nickname.trim(), NICKNAME_LEN);

/** A mainland mobile number: optional "0", then "1", one of 3 4 5 7 8, then nine digits. */
export const MOBILE_RE = /^0?1[34578]\d{9}$/;
