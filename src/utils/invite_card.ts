import { config } from '../config';
import { toInt } from '../model/parse';
import { cardFiles } from '../platform/card_file';
import { devLog } from './dev';
import { tools } from './tools';
import { api, isOk } from './web_api';

export const CARD_VERSION_PATH = '/api/base/get_last_invite_card_version_time.html';
export const CARD_PATH = '/api/team/invite_card';
/** Seconds since the epoch of the last card download, one value for the whole device. */
export const LOCAL_VERSION_TIME = 'local_version_time';

/** True when the card on the device may be shown: one was downloaded since the server's card last changed. */
export async function proofreadCardVersionTime(): Promise<boolean> {
  const reply = await api.post(CARD_VERSION_PATH, {});
  if (!isOk(reply)) return false;
  const versionTime = toInt(reply.version_time, 'version_time');
  const local = await tools.storage.getInt(LOCAL_VERSION_TIME);
  return local !== null && local >= versionTime;
}

const PLAIN_CODE = /^[A-Za-z0-9_-]+$/;

/**
 * The card's file name. The code comes from the server, so only a code of letters, digits, "_"
 * and "-" is used as it is; any other is written as "~" and the hex of its UTF-8 bytes, which no
 * plain code can be and which holds no separator, dot or escape a path or file address would read.
 */
export function cardFileName(inviteCode: string): string {
  if (PLAIN_CODE.test(inviteCode)) return `invite_card_image_${inviteCode}.png`;
  const hex = Array.from(new TextEncoder().encode(inviteCode), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `invite_card_image_~${hex}.png`;
}

/** Where the card is drawn: the code goes in encoded, so "&" or "#" in it cannot change the request. */
export function cardAddress(inviteCode: string): string {
  return `${config.apiBaseUrl}${CARD_PATH}?invite_code=${encodeURIComponent(inviteCode)}`;
}

/**
 * The address of the card file for `inviteCode`: the stored one when `cache` allows and it exists,
 * otherwise a fresh download, after which the download time is stored.
 */
export async function getInviteCardImage(inviteCode: string, { cache = true }: { cache?: boolean } = {}): Promise<string> {
  const name = cardFileName(inviteCode);
  if (cache) {
    const stored = await cardFiles.find(name);
    if (stored !== null) return stored;
  }
  const address = await cardFiles.download(cardAddress(inviteCode), name);
  await tools.storage.setInt(LOCAL_VERSION_TIME, Math.floor(Date.now() / 1000));
  return address;
}

/** A card on screen: its file's address and name. */
export interface ShownCard {
  address: string;
  name: string;
}

/** Saves the card to the gallery: true only when it was saved, never while no card is shown. */
export async function saveCard(card: ShownCard | null): Promise<boolean> {
  if (card === null) return false;
  return cardFiles.saveToGallery(card.address, card.name);
}

/** Opens the share sheet with the card; without a card there is nothing to share. */
export async function shareCard(card: ShownCard | null): Promise<void> {
  if (card === null) return;
  devLog(card.address);
  await cardFiles.share(card.address);
}
