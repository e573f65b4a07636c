import type { GroupHandlers } from '../types.js';
import { blockMember, getBlockList, unblockMember } from './blocks.js';
import { deleteAccountEndpoint } from './delete-account.js';
import { exportMyData } from './export.js';
import { setNickname } from './nickname.js';
import { getMainProfilePhotoList, readInAppNotiList } from './noti.js';
import { setPhoto } from './photos.js';
import { setBio, setBirthday, setGender } from './profile.js';
import { regToken } from './reg-token.js';
import { unregisterDeviceToken } from './unregister.js';
import { getUserInfo } from './user-info.js';

/** Handlers of the `/u` endpoints, keyed by contract path. */
export const uHandlers: GroupHandlers<'u'> = {
  '/u/reg-token': regToken,
  '/u/set-nickname': setNickname,
  '/u/set-birthday': setBirthday,
  '/u/set-gender': setGender,
  '/u/set-photo': setPhoto,
  '/u/set-bio': setBio,
  '/u/get-user-info': getUserInfo,
  '/u/unregister-device-token': unregisterDeviceToken,
  '/u/read-in-app-noti-list': readInAppNotiList,
  '/u/get-main-profile-photo-list': getMainProfilePhotoList,
  '/u/block-member': blockMember,
  '/u/unblock-member': unblockMember,
  '/u/get-block-list': getBlockList,
  '/u/delete-account': deleteAccountEndpoint,
  '/u/export-my-data': exportMyData,
};
