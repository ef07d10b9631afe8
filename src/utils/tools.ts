import { Linking, Platform } from 'react-native';
import type { CollectionModel } from '../model/collection';
import { textForm, toInt, toReal } from '../model/parse';
import { chat } from '../platform/chat';
import { exitApp } from '../platform/exit';
import { taobao } from '../platform/taobao';
import { devLog, runLater } from './dev';
import { navigator, routes, type AppContext, type RouteArgs, type RouteName } from './navigation';
import { kv } from './storage';
import { tips } from './tip';
import { user } from './user';
import { installedVersion } from './version';
import { api, asMap, isOk } from './web_api';

/** Integer values in the device's key-value store. */
export class Storage {
  async getInt(key: string): Promise<number | null> {
    const value = kv.getNumber(key);
    if (value === null) return null;
    // A stored fraction such as 1.5 fails here instead of being rounded; an absent key has already
    // returned null.
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" does not hold an integer`);
    return value;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError('not an integer');
    return kv.setNumber(key, value);
  }
}

// Addresses from the server may name any scheme; these would run code or read the device.
const refusedSchemes = /^(javascript|data|file|vbscript):/i;

/** The scheme as a browser reads it: URL parsers drop control characters and spaces around and inside it. */
function unsafeAddress(url: string): boolean {
  // Just the tested copy is stripped; `openUrl` passes the original address on.
  return refusedSchemes.test(url.replace(/[\u0000-\u0020\u007f]/g, ''));
}

export type ConfigValue = string | number | boolean | null;

export class Tools {
  context: AppContext | null = null;
  readonly storage = new Storage();

  init(context: AppContext): void {
    this.context = context;
  }

  getVersion(): Promise<string> {
    return installedVersion();
  }

  private get nav(): AppContext {
    return this.context ?? navigator;
  }

  /** Opens a route by name; a route that needs a registered user goes through the sign-in gate. */
  openPage<K extends RouteName>(name: K, ...params: RouteArgs<K>): void {
    // `this.nav` is read when the closure runs, so a page that waited for the gate uses the
    // context current at that time.
    const open = () => this.nav.open(name, ...params);
    if (routes[name].signIn) runLater(user.checkLogin(open));
    else open();
  }

  openCollection(collection: CollectionModel): void {
    this.openPage('Collection', { collection });
  }

  openInfoPage(imageUrl: string | null): void {
    this.openPage('Introduce', { imageUrl });
  }

  /** True when the system opened the address; false when it can't, or won't for an unsafe scheme. */
  async openUrl(url: string | null | undefined): Promise<boolean> {
    if (!url || unsafeAddress(url)) return false;
    // A rejection here is outside the `try` and reaches the caller, so callers that don't await
    // the result attach their own `catch`.
    if (!(await Linking.canOpenURL(url))) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  // iOS never uses the marketplace SDK, and a phone build without it does as iOS does: the
  // address goes to the system, the cart button shows the liked products.
  async openTaobaoPage(url: string): Promise<void> {
    if (Platform.OS === 'ios' || !taobao.available) {
      void this.openUrl(url).catch(devLog);
      return;
    }
    await taobao.openByUrl(url);
  }

  async openTaobaoCart(): Promise<void> {
    if (Platform.OS === 'android' && taobao.available) await taobao.openCart();
    else if (Platform.OS === 'android' || Platform.OS === 'ios') this.openPage('LikeProductsPage');
  }

  async checkForNewVersion(): Promise<void> {
    const version = await installedVersion();
    const reply = await api.post('/api/base/get_last_version.html', { version });
    if (!isOk(reply)) return;
    const { info, download_url: downloadUrl, force_update: forceUpdate } = reply;
    if (typeof info !== 'string') throw new TypeError('"info" is not a text');
    // Null and undefined pass: the dialog still appears, and confirming then opens nothing but
    // ends the app.
    if (downloadUrl !== undefined && downloadUrl !== null && typeof downloadUrl !== 'string') {
      throw new TypeError('"download_url" is not a text');
    }
    tips.confirm(this.context, {
      content: info,
      callback: (ok) => {
        if (ok) {
          // `finally` runs the exit once opening has succeeded, been refused or failed. In the
          // other branch the text form lets both true and 'true' force the exit.
          this.openUrl(downloadUrl ?? null)
            .catch(devLog)
            .finally(exitApp);
        } else if (textForm(forceUpdate) === 'true') {
          exitApp();
        }
      },
    });
  }

  async sconfig(key: string): Promise<ConfigValue> {
    const reply = await api.post('/app.php/api/base/get_sconfig.html', { key });
    if (!isOk(reply)) return null;
    const sconfig = asMap(reply.sconfig, 'sconfig');
    const value = sconfig.value;
    switch (sconfig.type) {
      case 'String':
        return textForm(value);
      case 'Int':
        return toInt(value);
      case 'Double':
        if (typeof value !== 'string') throw new TypeError('a "Double" value must be a text');
        return toReal(value);
      case 'Boolean':
        // Exact text match: the boolean true and 'TRUE' both give false.
        return value === 'true';
      default:
        return null;
    }
  }

  async customerService(): Promise<void> {
    // Bypasses the stored copy, so the chat receives the user's current data.
    const record = await user.getUser({ cache: false });
    if (record === null) return;
    void chat
      .openChat(textForm(record.userId), {
        name: textForm(record.nickname),
        gender: record.sex === 1 ? '男' : '女',
        tel: record.phone,
        avatar: record.avatarUrl,
      })
      .catch(devLog);
  }
}

export const tools = new Tools();
