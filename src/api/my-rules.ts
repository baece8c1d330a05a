// The rules live in the shared contract; kept so that screens importing this path still build.
export * from '../../contract/account-rules';
