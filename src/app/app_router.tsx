// The router: one table of locations, all drawing nothing of their own. The frame draws from
// the navigator's stack; react-router keeps the browser history under it. This module (and
// react-router with it) is fetched after the first screen is up.
import { createBrowserRouter, RouterProvider, type RouteObject } from 'react-router';
import { routePaths } from './route_table';
import { FrameErrorScreen } from './route_screens';
import { settleFirstLocation } from './app_frame';

// Every location is matched: one that matches no route gets the app's own not-found page.
const routes: RouteObject[] = [
  {
    errorElement: <FrameErrorScreen />,
    children: [...routePaths.map((path) => ({ path, element: null })), { path: '*', element: null }],
  },
];

/** Made once per run. The first location follows the start rule: "/" opens Recommend. */
export type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

export function createAppRouter(): AppRouterInstance {
  settleFirstLocation();
  return createBrowserRouter(routes);
}

export { RouterProvider };
