// One table of the app's requests; the matrix runs each under every fault the backend can inject.
import type { Page } from 'playwright-core';
import type { FaultKind } from '../../server/faults';
import type { OpenOptions } from './harness';

export interface RequestCase {
  /** a short name for the report */
  name: string;
  /** the API path the fault hits (ending in "/" for paths with an id after it) */
  route: string;
  method?: 'GET' | 'POST';
  open: OpenOptions;
  /** what the user does before the request goes out (the request must follow from it) */
  act?: (page: Page) => Promise<void>;
  /** the text the user is shown on failure, or null where the request fails silently */
  failure: string | null;
  /** text typed before the request that must still be in its field afterwards */
  typed?: { selector: string; text: string };
  /** what a wrong-shape reply ends in, where it differs from the other faults (null: silence) */
  shapeFailure?: string | null;
  /** the screen must still answer: a control that must still work after the failure */
  alive: (page: Page) => Promise<void>;
}

export const FAULT_KINDS: FaultKind[] = ['refuse', 'status500', 'html200', 'hang', 'wrongShape'];
