// Kept so that screens importing the old path still build; the screen-side logic lives in composables.
/* eslint-disable no-restricted-imports -- re-export shim for screens that still import this path */
export { sendLike } from './reaction-requests';
export { createLike, toggleFavourite } from '../composables/useFavourite';
