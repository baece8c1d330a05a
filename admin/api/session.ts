/*
 * Signs staff in and out, reads who is signed in and changes the password.
 */
import type { StaffMe } from '../../contract/newsroom';
import { get, post } from './client';

/**
 * A 401 here only throws, since `call` skips the signed-out callback for `/login`.
 */
export const signIn = (account: string, password: string, code: string): Promise<StaffMe> => post('/login', { account, password, code });
export const whoAmI = (): Promise<StaffMe> => get('/me');
export const signOut = (): Promise<unknown> => post('/logout');
export const changePassword = (oldPassword: string, newPassword: string): Promise<StaffMe> =>
  post('/password', { oldPassword, newPassword });
