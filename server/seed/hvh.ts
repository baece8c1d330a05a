import type { AppContext } from '../context';

export function seed(_ctx: AppContext): void {}
