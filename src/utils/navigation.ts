import type { ComponentType } from 'react';
import { createNavigationContainerRef, StackActions, CommonActions } from '@react-navigation/native';

/**
 * The twenty named routes of the root application, and "/" for the shell.
 * A named route is built with the arguments of the route table; "Login" may also be handed
 * the action that waits for the sign-in.
 */
export const routeNames = [
  'Notice',
  'Invite',
  'Setting',
  'Golds',
  'Exchange',
  'Exchanges',
  'SuperSearch',
  'LikeProductsPage',
  'Recharge',
  'Team',
  'Financial',
  'Transfer',
  'Collect',
  'Financials',
  'Introduce',
  'Agreement',
  'Transfers',
  'Actives',
  'Login',
  'Achievement',
] as const;

/** Pages that services open with an argument of their own, beside the named routes. */
export const internalRouteNames = ['Collection'] as const;

export type RouteName = (typeof routeNames)[number] | (typeof internalRouteNames)[number];

/** Params are only ids: what a page is built with stays in memory, out of the navigation state. */
export type RootStackParamList = {
  '/': undefined;
  Page: { id: string };
  Dialog: { id: string };
} & { [name in RouteName]: { id: string } | undefined };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyComponent = ComponentType<any>;

export interface HeldEntry {
  component?: AnyComponent;
  props: object;
  dismissible?: boolean;
}

const held = new Map<string, HeldEntry>();
let nextId = 1;

function hold(entry: HeldEntry): string {
  const id = `e${nextId++}`;
  held.set(id, entry);
  return id;
}

export function heldEntry(id: string | undefined): HeldEntry | undefined {
  return id === undefined ? undefined : held.get(id);
}

export function releaseEntry(id: string | undefined): void {
  if (id !== undefined) held.delete(id);
}

/** Dialogs are handed a close function; `then` runs after the dialog has left the stack. */
export type CloseDialog = (then?: () => void) => void;
export interface DialogProps {
  close: CloseDialog;
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('the shell is not ready');
  navigationRef.dispatch(action);
}

/**
 * The one stack every page and dialog lives on. It stands for the shell's context: whatever it
 * opens lies above the whole shell, whichever page asked.
 */
export class Navigator {
  /** Pushes a named route of the root application. */
  openRoute(name: RouteName, props?: object): void {
    dispatch(StackActions.push(name, props ? { id: hold({ props }) } : undefined));
  }

  /** Pushes a page built with its own arguments (a product, a collection, a picture address…). */
  push<P extends object>(component: ComponentType<P>, props: P, options: { replace?: boolean } = {}): void {
    const id = hold({ component, props });
    dispatch(options.replace ? StackActions.replace('Page', { id }) : StackActions.push('Page', { id }));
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
    dispatch(StackActions.push('Dialog', { id: hold({ component, props, dismissible: options.dismissible }) }));
  }

  /** Removes the entry with this key from the stack, wherever it lies. */
  remove(routeKey: string): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state?.routes.some((route) => route.key === routeKey)) return;
    const index = state.routes.findIndex((route) => route.key === routeKey);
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
