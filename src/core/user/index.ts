export { asyncUserInfo, handleEncryptedUserData, onUserRecordRefreshed, readPlayTimeEntries, updateUserInfo, USER_GONE } from './userInfo';
export { clearLocalSignIn, type ClearSignInOptions } from './clearLocalSignIn';
export { exclusiveOf, gameDurations, restoreExclusive, userData, type PlayTimeEntry, type UserRecord } from './userData';
