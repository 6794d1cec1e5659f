// The route tables by their own names: the root's tables over the app's screens, derived from
// the route table (`navigation/routes.ts`).
export { AppRoutes } from './my_app';
export { RouteArgumentError } from '../navigation/routes';
export {
  PageView,
  type PageRoute,
  type PageTransition,
  type RouteGenerator,
  type RouteSettings,
} from '../navigation/route_tables';
