// The account calls of the service and what the app builds from them, one
// module per job; every export is reachable from here as well.
export * from './reads'
export * from './view'
export * from './flows'
export * from './profileEdit'
export * from './avatarUpload'
export * from './connected'
export * from './localCopies'
export * from './quotas'
export * from './fileReader'
