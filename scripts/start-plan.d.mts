export interface StartPlan {
  action: 'build' | 'serve' | 'refuse';
  /** why a production start refuses, or why a start builds */
  reason?: string;
}
export const ADMIN_CONFIG: string;
export function startPlan(o: { root: string; production: boolean; distDir?: string; env?: Record<string, string | undefined> }): StartPlan;
