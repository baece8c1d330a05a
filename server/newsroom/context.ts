/*
 * Carries the staff session store, role guard and audit writer that newsroom() builds for the
 * route functions.
 */
import type { AppContext } from '../context';
import type { Audit } from './audit';
import type { Guard } from './guard';
import type { StaffSessions } from './sessions';

/** What the console's route modules share. */
export interface NewsroomContext extends AppContext {
  staffSessions: StaffSessions;
  allow: Guard;
  audit: Audit;
}
