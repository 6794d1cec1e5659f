// The route tables by their own names: the root's tables over the app's screens, derived from
// the route table (`navigation/routes.ts`).
import { appNavigation } from './app_navigator';
import { MyApp } from './my_app';

export const AppRoutes = appNavigation(MyApp).routes;
export { RouteArgumentError } from '../navigation/routes';
export {
  PageView,
  type PageRoute,
  type PageTransition,
  type RouteGenerator,
  type RouteSettings,
} from '../navigation/route_tables';
