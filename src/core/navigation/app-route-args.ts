import type { AppPath } from './app-paths';
import type {
  ChangeLoginPasswordRouteExtra,
  ChangePaymentPasswordRouteExtra,
  InternalWebRouteExtra,
  TeamMemberListRouteExtra,
} from './route-extras';

/**
 * What a push of each path brings: `undefined` for none, a union with
 * `undefined` when it may be left out. The arguments that features own are
 * added by the feature next to its argument's class, because this layer cannot
 * import features:
 *
 *     declare module '#/core/navigation/app-route-args' {
 *       interface AppRouteArgs { '/order/grabbed-detail': GrabbedOrderDetailRouteExtra }
 *     }
 */
export interface AppRouteArgs {
  '/launch': undefined;
  '/login': undefined;
  /** The phone number to start with. */
  '/register': string | undefined;
  '/forgot-password': undefined;
  '/home/more': undefined;
  '/home/notifications': undefined;
  '/mine/user-bills': undefined;
  '/mine/vip': undefined;
  '/mine/account-security': undefined;
  '/mine/settings': undefined;
  '/mine/change-login-password': ChangeLoginPasswordRouteExtra;
  '/mine/change-payment-password': ChangePaymentPasswordRouteExtra;
  /** The code of the wallet to show. */
  '/mine/download-payment-app': string | undefined;
  '/mine/online-service': undefined;
  '/mine/team-management': undefined;
  '/mine/team-members': TeamMemberListRouteExtra;
  '/mine/internal-web': InternalWebRouteExtra;
  '/mine/bind-mfa': undefined;
  '/mine/mfa-guide': undefined;
  '/mine/unbind-mfa': undefined;
  '/mine/common-problem': undefined;
  '/topup/methods': undefined;
  '/topup/records': undefined;
  '/recharge/top-up': undefined;
  '/recharge/records': undefined;
  '/home': undefined;
  '/order': undefined;
  '/order/activity-rewards': undefined;
  '/sell': undefined;
  '/mine': undefined;
}

/** A path, or a path with a query: "/mine/user-bills?category=sell". */
export type AppLocation = AppPath | `${AppPath}?${string}`;

/** The path of a location. */
export type PathOf<L extends AppLocation> = L extends `${infer P extends AppPath}?${string}` ? P : Extract<L, AppPath>;

type ArgumentFreePath = { [P in AppPath]: [AppRouteArgs[P]] extends [undefined] ? P : never }[AppPath];

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * The arguments after the location of a push to P. A path that is only known
 * at run time (a union) can be pushed only when none of its pages takes an
 * argument; a link that names any page goes through `openLink`.
 */
export type RouteArgsFor<P extends AppPath> = [P] extends [ArgumentFreePath]
  ? [extras?: undefined]
  : true extends IsUnion<P>
    ? never
    : undefined extends AppRouteArgs[P]
      ? [extras?: AppRouteArgs[P]]
      : [extras: AppRouteArgs[P]];

/** What the page of P is built from: its argument, or none when the location came from outside the app. */
export type RouteArgsOnArrival<P extends AppPath> = AppRouteArgs[P] | undefined;

/** `AppNavigator.push`, for the ports through which controllers navigate. */
export type PushRoute = <L extends AppLocation>(location: L, ...args: RouteArgsFor<PathOf<L>>) => Promise<unknown>;

/** `AppNavigator.go` and `AppNavigator.replace`. */
export type MoveRoute = <L extends AppLocation>(location: L, ...args: RouteArgsFor<PathOf<L>>) => void;
