// A script of its own, ahead of the app's bundle: see early-start.
import { sendEarlyRequests } from './early-start';

sendEarlyRequests();

