import type { Page } from 'playwright-core';

/**
 * Opens a route of the app's one stack, as `tools.openPage` would, for pages that no screen of
 * this build leads to yet. The web build has no address per route, so this takes the navigation
 * object React Navigation hands every screen from the rendered tree and pushes the route on it.
 */
export async function openRoute(page: Pick<Page, 'evaluate'>, name: string, params?: object): Promise<void> {
  const opened = await page.evaluate(
    ([route, args]) => {
      type Fiber = { memoizedProps?: { navigation?: { push?: (name: string, params?: object) => void } }; child: Fiber | null; sibling: Fiber | null };
      const root = document.getElementById('root');
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      const stack: Fiber[] = key ? [(root as unknown as Record<string, Fiber>)[key]] : [];
      while (stack.length) {
        const fiber = stack.pop()!;
        const push = fiber.memoizedProps?.navigation?.push;
        if (typeof push === 'function') {
          push(route, args);
          return true;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      return false;
    },
    [name, params] as const,
  );
  if (!opened) throw new Error(`no screen is on the stack yet to open ${name} from`);
}
