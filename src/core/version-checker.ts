// Moved to the shell; kept so that screens importing the old path still build.
// eslint-disable-next-line no-restricted-imports -- re-export shim for screens that still import this path
export * from '../shell/version-checker';
