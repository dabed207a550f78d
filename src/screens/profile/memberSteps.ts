import { AppConfig } from '../../base/config';
import { getFromStorage } from '../../base/storage';
import { showNetworkError } from '../../core/useFocusLoad';
import type { SignedInUserRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { uploadFile } from '../../net/upload';
import { pickImage } from '../../platform/imagePicker';
import { debugLog } from '../../platform/log';

// The profile screen's longer steps, kept apart from its layout. Each reports its own failures.

export interface PhotoChange {
  /** The member as the store holds it now (the steps wait on the member and the network). */
  member: () => SignedInUserRecord | null;
  /** Puts a picture address on the screen (null: the placeholder). */
  show: (url: string | null) => void;
  /** The address shown now, to go back to when the server does not take the new one. */
  shown: () => string | null;
  storeChangedMember: (member: SignedInUserRecord) => Promise<void>;
}

/**
 * Picks a square picture, uploads it, records it as the member's photo on the server, then in
 * the store and storage. The new picture shows as soon as the upload answers; it stays only
 * when the server has taken it.
 */
export async function changePhoto({ member, show, shown, storeChangedMember }: PhotoChange): Promise<void> {
  let picked;
  try {
    picked = await pickImage({ quality: 0.3, aspect: [4, 4], allowsEditing: true });
  } catch (error) {
    debugLog('Pick image error : ', error);
    return;
  }
  const before = member();
  if (!picked || !before) return;

  let url: string;
  try {
    ({ url } = await uploadFile(picked.uri, before.token));
  } catch (error) {
    // A refusal (401, 413) or an answer without an address: sending it on would erase the photo.
    debugLog('profile: the photo upload failed:', error);
    showNetworkError(error);
    return;
  }
  const previous = shown();
  show(url);
  try {
    await UserService.updateProfile(before._id, url, before.token);
  } catch (error) {
    debugLog('profile: the server did not take the new photo:', error);
    show(previous);
    showNetworkError(error);
    return;
  }
  const now = member();
  if (!now) return;
  try {
    await storeChangedMember({ ...now, profile: url });
  } catch (error) {
    debugLog('profile: storing the member with the new photo failed:', error);
  }
}

/**
 * Withdraws this phone's push token (false when none was stored) and signs out. A failed
 * withdrawal is shown but does not keep the member in; a failed read of the token stops
 * before any request, so nothing is half done.
 */
export async function leave(member: SignedInUserRecord, signOut: () => Promise<void>): Promise<void> {
  let pushToken: string | false;
  try {
    pushToken = await getFromStorage(AppConfig.expoTokenKey);
  } catch (error) {
    debugLog('profile: reading the push token failed:', error);
    return;
  }
  try {
    await UserService.removeExpoToken(member._id, pushToken, member.token);
  } catch (error) {
    debugLog('profile: withdrawing the push token failed:', error);
    showNetworkError(error);
  }
  await signOut();
}

/** Deletes the account on the server, then leaves as a logout does. */
export async function deleteAccount(member: SignedInUserRecord, signOut: () => Promise<void>): Promise<void> {
  try {
    await UserService.deleteByUser(member._id, member.token);
  } catch (error) {
    // The account still exists: the member must know, or they would think it gone.
    debugLog('profile: deleting the account failed:', error);
    showNetworkError(error);
    return;
  }
  await leave(member, signOut);
}
