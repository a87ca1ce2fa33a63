export { asyncUserInfo, handleEncryptedUserData, updateUserInfo, USER_GONE } from './userInfo';
