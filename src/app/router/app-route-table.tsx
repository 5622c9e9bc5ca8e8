import type { ReactNode } from 'react';
import { appPaths, type AppPath, type ShellBranchPath } from '#/core/navigation/app-paths';
import type { RouteArgsOnArrival } from '#/core/navigation/app-route-args';
import { platform } from '#/platform/platform';
import { AuthPhoneVerificationMode } from '#/features/auth/presentation/controllers/auth-phone-verification-mode';
import { loadChunk } from '#/shared/utils/load-chunk';
import { lazyComponent } from '#/shared/widgets/lazy-component';
import { LaunchPage } from './launch-page';
import { lazyPage } from './lazy-page';
import { RouteArgsErrorPage } from './route-args-error-page';

// The sign-in page is a chunk of its own, off a signed-in start; a start
// without a session fetches it at once (`preloadLoginPage`).
const loginPage = lazyComponent(
  async () => (await loadChunk(() => import('#/features/auth/presentation/pages/auth-login-page'))).AuthLoginPage,
  <div className="app-page" />,
  'Lazy(AuthLoginPage)',
);
const AuthLoginPage = loginPage.Component;

/** A start that found no session: the sign-in page comes next, its code leaves now. */
export function preloadLoginPage(): void {
  void loginPage.preload().catch(() => undefined);
}

// Pages behind the sign-in are separate chunks, so the sign-in route loads only what it shows.
// Registration and recovery are preloaded once the login page has drawn.
export const AuthPhoneVerificationPage = lazyPage(
  () => import('#/features/auth/presentation/pages/auth-phone-verification-page'),
  'AuthPhoneVerificationPage',
);
const HomeMorePage = lazyPage(() => import('#/features/home/presentation/pages/home-more-page'), 'HomeMorePage');
const InboxPage = lazyPage(() => import('#/features/inbox/presentation/inbox-page'), 'InboxPage');
const AccountSecurityPage = lazyPage(() => import('#/features/mine/presentation/pages/account-security-page'), 'AccountSecurityPage');
const BindMfaPage = lazyPage(() => import('#/features/mine/presentation/pages/bind-mfa-page'), 'BindMfaPage');
const ChangeLoginPasswordPage = lazyPage(() => import('#/features/mine/presentation/pages/change-login-password-page'), 'ChangeLoginPasswordPage');
const ChangePaymentPasswordPage = lazyPage(() => import('#/features/mine/presentation/pages/change-payment-password-page'), 'ChangePaymentPasswordPage');
const CommonProblemPage = lazyPage(() => import('#/features/mine/presentation/pages/common-problem-page'), 'CommonProblemPage');
const DownloadPaymentAppPage = lazyPage(() => import('#/features/mine/presentation/pages/download-payment-app-page'), 'DownloadPaymentAppPage');
const InternalWebPage = lazyPage(() => import('#/features/mine/presentation/pages/internal-web-page'), 'InternalWebPage');
const MfaGuidePage = lazyPage(() => import('#/features/mine/presentation/pages/mfa-guide-page'), 'MfaGuidePage');
const OnlineServicePage = lazyPage(() => import('#/features/mine/presentation/pages/online-service-page'), 'OnlineServicePage');
const PermissionSettingsPage = lazyPage(() => import('#/features/mine/presentation/pages/permission-settings-page'), 'PermissionSettingsPage');
const TeamManagementPage = lazyPage(() => import('#/features/mine/presentation/pages/team-management-page'), 'TeamManagementPage');
const TeamMemberListPage = lazyPage(() => import('#/features/mine/presentation/pages/team-member-list-page'), 'TeamMemberListPage');
const UnbindMfaPage = lazyPage(() => import('#/features/mine/presentation/pages/unbind-mfa-page'), 'UnbindMfaPage');
const UserBillPage = lazyPage(() => import('#/features/mine/presentation/pages/user-bill-page'), 'UserBillPage');
const GrabbedOrderDetailPage = lazyPage(() => import('#/features/order/presentation/pages/grabbed-order-detail-page'), 'GrabbedOrderDetailPage');
const TopUpDetailPage = lazyPage(() => import('#/features/recharge/presentation/pages/top-up-detail-page'), 'TopUpDetailPage');
const TopUpPage = lazyPage(() => import('#/features/recharge/presentation/pages/top-up-page'), 'TopUpPage');
const TopUpRecordPage = lazyPage(() => import('#/features/recharge/presentation/pages/top-up-record-page'), 'TopUpRecordPage');
const SellRecordPage = lazyPage(() => import('#/features/sell/presentation/pages/sell-record-page'), 'SellRecordPage');
const TopupHistoryPage = lazyPage(() => import('#/features/topup/presentation/pages/topup-history-page'), 'TopupHistoryPage');
const TopupMethodPage = lazyPage(() => import('#/features/topup/presentation/pages/topup-method-page'), 'TopupMethodPage');
const TopupOrderDetailPage = lazyPage(() => import('#/features/topup/presentation/pages/topup-order-detail-page'), 'TopupOrderDetailPage');
const VipPage = lazyPage(() => import('#/features/vip/presentation/vip-page'), 'VipPage');

/** What a page of the root navigator is built from. */
export interface RoutePageInput<P extends AppPath> {
  /**
   * The argument the page was pushed with, checked against its path when the
   * push compiled. None when the location came from outside the app (a
   * history entry written before a reload, a link, the start location).
   */
  extras: RouteArgsOnArrival<P>;
  /** The location's query, with its "?" ("" when none). */
  search: string;
}

/** A built page and whether the pop guard wraps it. */
export interface RoutePage {
  element: ReactNode;
  guarded: boolean;
}

export type RouteBuilder<P extends AppPath> = (input: RoutePageInput<P>) => RoutePage;

/** The paths of the root navigator's pages; the five tab paths belong to the shell. */
type RootPagePath = Exclude<AppPath, ShellBranchPath>;

const guarded = (element: ReactNode): RoutePage => ({ element, guarded: true });
const plain = (element: ReactNode): RoutePage => ({ element, guarded: false });
const argsError = (guard: boolean): RoutePage => ({ element: <RouteArgsErrorPage />, guarded: guard });

/** The pages of the root navigator by path. A page that needs an argument and came without one shows the error page. */
export const rootRouteTable: { readonly [P in RootPagePath]: RouteBuilder<P> } = {
  [appPaths.launch]: () => plain(<LaunchPage />),
  [appPaths.login]: () => plain(<AuthLoginPage />),
  [appPaths.register]: ({ extras }) =>
    plain(<AuthPhoneVerificationPage mode={AuthPhoneVerificationMode.register} initialPhone={extras ?? ''} />),
  [appPaths.forgotPassword]: () => plain(<AuthPhoneVerificationPage mode={AuthPhoneVerificationMode.forgotPassword} initialPhone="" />),
  [appPaths.homeMore]: () => guarded(<HomeMorePage />),
  [appPaths.homeNotifications]: () => guarded(<InboxPage />),
  [appPaths.userBills]: ({ search }) => guarded(<UserBillPage category={new URLSearchParams(search).get('category')} />),
  [appPaths.vip]: () => guarded(<VipPage />),
  [appPaths.accountSecurity]: () => guarded(<AccountSecurityPage />),
  [appPaths.settings]: () => guarded(<PermissionSettingsPage gateway={platform().overlayWindow} />),
  [appPaths.changeLoginPassword]: ({ extras }) =>
    extras ? guarded(<ChangeLoginPasswordPage mfaEnabled={extras.mfaEnabled} />) : argsError(true),
  [appPaths.changePaymentPassword]: ({ extras }) =>
    extras ? guarded(<ChangePaymentPasswordPage mfaEnabled={extras.mfaEnabled} />) : argsError(true),
  [appPaths.downloadPaymentApp]: ({ extras }) => guarded(<DownloadPaymentAppPage walletCode={extras ?? null} />),
  [appPaths.onlineService]: () => guarded(<OnlineServicePage />),
  [appPaths.teamManagement]: () => guarded(<TeamManagementPage />),
  [appPaths.teamMembers]: ({ extras }) => (extras ? guarded(<TeamMemberListPage extra={extras} />) : argsError(true)),
  // The web page handles back itself; only its error page is guarded.
  [appPaths.internalWeb]: ({ extras }) =>
    extras ? plain(<InternalWebPage title={extras.title} url={extras.url} lenient={extras.lenient} />) : argsError(true),
  [appPaths.bindMfa]: () => guarded(<BindMfaPage />),
  [appPaths.mfaGuide]: () => guarded(<MfaGuidePage />),
  [appPaths.unbindMfa]: () => guarded(<UnbindMfaPage />),
  [appPaths.commonProblem]: () => guarded(<CommonProblemPage />),
  [appPaths.sellRecords]: ({ extras }) =>
    extras?.canResumeFirstPayout ? plain(<SellRecordPage guidedOrder={extras} />) : guarded(<SellRecordPage />),
  // The detail handles back itself.
  [appPaths.grabbedDetail]: ({ extras }) => (extras ? plain(<GrabbedOrderDetailPage extra={extras} />) : argsError(false)),
  [appPaths.topupMethods]: () => guarded(<TopupMethodPage />),
  [appPaths.topupRecords]: () => guarded(<TopupHistoryPage />),
  [appPaths.topupOrderDetail]: ({ extras }) =>
    extras && extras.orderNo.trim() !== ''
      ? guarded(<TopupOrderDetailPage orderNo={extras.orderNo} order={extras.order} autoPay={extras.autoPay} />)
      : argsError(true),
  [appPaths.topUp]: () => guarded(<TopUpPage />),
  [appPaths.topUpDetail]: ({ extras }) => {
    const orderNo = extras?.order?.orderNo ?? extras?.orderNo ?? '';
    return guarded(<TopUpDetailPage orderNo={orderNo} order={extras?.order ?? null} />);
  },
  [appPaths.topUpRecords]: () => guarded(<TopUpRecordPage embedded={false} />),
};

const isRootPagePath = (path: string): path is RootPagePath => Object.hasOwn(rootRouteTable, path);

/**
 * The page for a location of the root navigator; unknown locations show the
 * error page. The navigator's typed commands keep a page's argument to the
 * type its path takes.
 */
export function buildRootPage(path: string, input: { extras: unknown; search: string }): RoutePage {
  if (!isRootPagePath(path)) return argsError(false);
  const builder = rootRouteTable[path] as RouteBuilder<RootPagePath>;
  return builder(input as RoutePageInput<RootPagePath>);
}
