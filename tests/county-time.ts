// A moment given by the county's wall clock (Asia/Shanghai, eight hours ahead of UTC all year), as the app shows it.
export const countyTime = (y: number, mo: number, d: number, h = 0, mi = 0): number => Date.UTC(y, mo - 1, d, h - 8, mi);
