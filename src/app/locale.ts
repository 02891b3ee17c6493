// The current locale lives with the message table, below the app; re-exported here so
// that the app's own modules keep one short import.
export * from '../shared/locale'
