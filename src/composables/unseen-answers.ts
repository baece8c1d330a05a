import { reactive } from 'vue';

/**
 * The answers to the resident's own inquiries that wait unread, as the badges show them; `available` false: the
 * server has no such route, and the row and badges are hidden for the run. Asked by ./useUnseenAnswers, whose
 * code loads after the first screen.
 */
export const unseenAnswers = reactive({ count: 0, available: true });
