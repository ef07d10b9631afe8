import { useContext, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { createNavigationContainerRef, NavigationRouteContext, StackActions, CommonActions } from '@react-navigation/native';
import type { ArticleModel } from '../model/article';
import type { CollectionModel } from '../model/collection';
import type { UserModel } from '../model/user';

/**
 * What cannot travel in the navigation state (a function that waits for a page, a dialog's
 * callback) is held here and the state carries only its id. React Navigation keeps its state
 * serialisable, so params are plain values and held things are released with their page.
 */
export interface Held<T> {
  readonly heldId: string;
  /** Only for the type: a held value is read back with `useHeld`. */
  readonly __value?: T;
}

const held = new Map<string, unknown>();
let nextId = 1;

export function hold<T>(value: T): Held<T> {
  const heldId = `h${nextId++}`;
  held.set(heldId, value);
  return { heldId };
}

export function heldValue<T>(ref: Held<T> | undefined): T | undefined {
  return ref === undefined ? undefined : (held.get(ref.heldId) as T | undefined);
}

/** The held value for as long as the calling page lives. */
export function useHeld<T>(ref: Held<T> | undefined): T | undefined {
  const id = ref?.heldId;
  useEffect(() => () => void (id !== undefined && held.delete(id)), [id]);
  return heldValue(ref);
}

/** A route's params (as a phantom) and its access rule. */
interface Route<P> {
  /** Only a registered user may open it; anyone else signs in first. */
  readonly signIn: boolean;
  readonly __params?: P;
}

function route<P = undefined>({ signIn = false }: { signIn?: boolean } = {}): Route<P> {
  return { signIn };
}

export type TransferSource = 'gold' | 'financial';

/** The action that waits for a sign-in; it gets the new user, or null when none could be read. */
export type LoginCallback = (user: UserModel | null) => void;

/**
 * Every route of the one stack, with its params and whether it needs a registered user. The
 * twenty named routes of the root application come first; those after them are pages opened with
 * arguments of their own. `main.tsx` builds a screen for each.
 */
export const routes = {
  Notice: route(),
  Invite: route({ signIn: true }),
  Setting: route({ signIn: true }),
  Golds: route({ signIn: true }),
  Exchange: route({ signIn: true }),
  Exchanges: route({ signIn: true }),
  SuperSearch: route<{ marketplace: string; keyword: string } | undefined>(),
  LikeProductsPage: route(),
  Recharge: route({ signIn: true }),
  Team: route({ signIn: true }),
  Financial: route({ signIn: true }),
  Transfer: route<{ source: TransferSource } | undefined>({ signIn: true }),
  Collect: route({ signIn: true }),
  Financials: route({ signIn: true }),
  Introduce: route<{ imageUrl: string | null } | undefined>(),
  Agreement: route<{ title: string; agreementName: string | null } | undefined>(),
  Transfers: route({ signIn: true }),
  Actives: route({ signIn: true }),
  Login: route<{ callback?: Held<LoginCallback> } | undefined>(),
  Achievement: route({ signIn: true }),
  Collection: route<{ collection: CollectionModel }>(),
  Product: route<{ productId: number }>(),
  Article: route<{ article: ArticleModel }>(),
  SearchResult: route<{ keyword: string; marketplace: string }>(),
};

export type RouteName = keyof typeof routes;
type ParamsOf<R> = R extends Route<infer P> ? P : never;
export type RouteParams<K extends RouteName> = ParamsOf<(typeof routes)[K]>;

export type RootStackParamList = { '/': undefined; Dialog: { entry: Held<DialogEntry> } } & { [K in RouteName]: RouteParams<K> };

/** The arguments after a route's name: none, optional or required params. */
export type RouteArgs<K extends RouteName> = undefined extends RouteParams<K> ? [params?: RouteParams<K>] : [params: RouteParams<K>];

export const routeNames = Object.keys(routes) as RouteName[];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * True while a page lies above the screen the caller is on; a dialog does not count, since the
 * screen still shows beneath it. Outside a stack (a part drawn on its own) nothing ever covers it.
 */
export function usePageAbove(): boolean {
  const key = useContext(NavigationRouteContext)?.key;
  const covered = () => {
    if (key === undefined || !navigationRef.isReady()) return false;
    const stack = navigationRef.getRootState()?.routes ?? [];
    const at = stack.findIndex((entry) => entry.key === key);
    return at >= 0 && stack.slice(at + 1).some((entry) => entry.name !== 'Dialog');
  };
  return useSyncExternalStore((listener) => navigationRef.addListener('state', listener), covered);
}

/** Dialogs are handed a close function; `then` runs after the dialog has left the stack. */
export type CloseDialog = (then?: () => void) => void;
export interface DialogProps {
  close: CloseDialog;
}

export interface DialogEntry {
  component: ComponentType<any>;
  props: object;
  /** A tap beside the panel closes it. */
  dismissible?: boolean;
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('the shell is not ready');
  navigationRef.dispatch(action);
}

/**
 * The one stack every page and dialog lives on. It stands for the shell's context: whatever it
 * opens lies above the whole shell, whichever page asked. Pages are opened through
 * `tools.openPage`, which applies the route's access rule; this is the push beneath it.
 */
export class Navigator {
  open<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
    dispatch(StackActions.push(name, params));
  }

  /** Opens a route in place of the top page. */
  replace<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
    dispatch(StackActions.replace(name, params));
  }

  /**
   * Shows a modal dialog as a transparent entry above the current page. The back key closes it
   * without an answer; a tap beside its panel closes it only when `dismissible`.
   */
  showDialog<P extends DialogProps>(
    component: ComponentType<P>,
    props: Omit<P, 'close'>,
    options: { dismissible?: boolean } = {},
  ): void {
    dispatch(StackActions.push('Dialog', { entry: hold<DialogEntry>({ component, props, dismissible: options.dismissible }) }));
  }

  /** Removes the entry with this key from the stack, wherever it lies. */
  remove(routeKey: string): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state?.routes.some((r) => r.key === routeKey)) return;
    const index = state.routes.findIndex((r) => r.key === routeKey);
    if (index === state.routes.length - 1) {
      navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
    } else {
      navigationRef.dispatch({
        ...CommonActions.reset({ ...state, routes: state.routes.filter((r) => r.key !== routeKey), index: state.routes.length - 2 }),
      });
    }
  }

  /** Replaces every page with a fresh shell. */
  resetHome(): void {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
  }
}

export const navigator = new Navigator();

/** The shell's context, as `Tools` and `User` keep it. */
export type AppContext = Navigator;
