import type { ReactNode } from 'react';
import {
  ChangeLoginPasswordRouteExtra,
  ChangePaymentPasswordRouteExtra,
  InternalWebRouteExtra,
  TeamMemberListRouteExtra,
} from '#/core/navigation/route-extras';
import { platform } from '#/platform/platform';
import { AuthPhoneVerificationMode } from '#/features/auth/presentation/controllers/auth-phone-verification-mode';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-entity';
import { TopupOrderDetailRouteExtra } from '#/features/topup/data/models/topup-order-detail-route-extra';
import { lazyComponent } from '#/shared/widgets/lazy-component';
import { LaunchPage } from './launch-page';
import { lazyPage } from './lazy-page';
import { RouteArgsErrorPage } from './route-args-error-page';

// The sign-in page is a chunk of its own, off a signed-in start; a start
// without a session fetches it at once (`preloadLoginPage`).
const loginPage = lazyComponent(
  async () => (await import('#/features/auth/presentation/pages/auth-login-page')).AuthLoginPage,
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
export interface RoutePageInput {
  extras: unknown;
  /** The location's query, with its "?" ("" when none). */
  search: string;
}

/** A built page and whether the pop guard wraps it. */
export interface RoutePage {
  element: ReactNode;
  guarded: boolean;
}

export type RouteBuilder = (input: RoutePageInput) => RoutePage;

const guarded = (element: ReactNode): RoutePage => ({ element, guarded: true });
const plain = (element: ReactNode): RoutePage => ({ element, guarded: false });
const argsError = (guard: boolean): RoutePage => ({ element: <RouteArgsErrorPage />, guarded: guard });

/** The pages of the root navigator by path; the five tab paths belong to the shell. */
export const rootRouteTable: Readonly<Record<string, RouteBuilder>> = {
  '/launch': () => plain(<LaunchPage />),
  '/login': () => plain(<AuthLoginPage />),
  '/register': ({ extras }) =>
    plain(<AuthPhoneVerificationPage mode={AuthPhoneVerificationMode.register} initialPhone={typeof extras === 'string' ? extras : ''} />),
  '/forgot-password': () => plain(<AuthPhoneVerificationPage mode={AuthPhoneVerificationMode.forgotPassword} initialPhone="" />),
  '/home/more': () => guarded(<HomeMorePage />),
  '/home/notifications': () => guarded(<InboxPage />),
  '/mine/user-bills': ({ search }) => guarded(<UserBillPage category={new URLSearchParams(search).get('category')} />),
  '/mine/vip': () => guarded(<VipPage />),
  '/mine/account-security': () => guarded(<AccountSecurityPage />),
  '/mine/settings': () => guarded(<PermissionSettingsPage gateway={platform().overlayWindow} />),
  '/mine/change-login-password': ({ extras }) =>
    extras instanceof ChangeLoginPasswordRouteExtra ? guarded(<ChangeLoginPasswordPage mfaEnabled={extras.mfaEnabled} />) : argsError(true),
  '/mine/change-payment-password': ({ extras }) =>
    extras instanceof ChangePaymentPasswordRouteExtra ? guarded(<ChangePaymentPasswordPage mfaEnabled={extras.mfaEnabled} />) : argsError(true),
  '/mine/download-payment-app': ({ extras }) => guarded(<DownloadPaymentAppPage walletCode={typeof extras === 'string' ? extras : null} />),
  '/mine/online-service': () => guarded(<OnlineServicePage />),
  '/mine/team-management': () => guarded(<TeamManagementPage />),
  '/mine/team-members': ({ extras }) =>
    extras instanceof TeamMemberListRouteExtra ? guarded(<TeamMemberListPage extra={extras} />) : argsError(true),
  // The web page handles back itself; only its error page is guarded.
  '/mine/internal-web': ({ extras }) =>
    extras instanceof InternalWebRouteExtra
      ? plain(<InternalWebPage title={extras.title} url={extras.url} lenient={extras.lenient} />)
      : argsError(true),
  '/mine/bind-mfa': () => guarded(<BindMfaPage />),
  '/mine/mfa-guide': () => guarded(<MfaGuidePage />),
  '/mine/unbind-mfa': () => guarded(<UnbindMfaPage />),
  '/mine/common-problem': () => guarded(<CommonProblemPage />),
  '/sell/records': ({ extras }) =>
    extras instanceof SellRecordHistoryItem && extras.canResumeFirstPayout
      ? plain(<SellRecordPage guidedOrder={extras} />)
      : guarded(<SellRecordPage />),
  // The detail handles back itself.
  '/order/grabbed-detail': ({ extras }) =>
    extras instanceof GrabbedOrderDetailRouteExtra ? plain(<GrabbedOrderDetailPage extra={extras} />) : argsError(false),
  '/topup/methods': () => guarded(<TopupMethodPage />),
  '/topup/records': () => guarded(<TopupHistoryPage />),
  '/topup/order-detail': ({ extras }) =>
    extras instanceof TopupOrderDetailRouteExtra && extras.orderNo.trim() !== ''
      ? guarded(<TopupOrderDetailPage orderNo={extras.orderNo} order={extras.order} autoPay={extras.autoPay} />)
      : argsError(true),
  '/recharge/top-up': () => guarded(<TopUpPage />),
  '/recharge/top-up-detail': ({ extras }) => {
    const extra = extras instanceof TopUpDetailRouteExtra ? extras : null;
    const orderNo = extra?.order?.orderNo ?? extra?.orderNo ?? '';
    return guarded(<TopUpDetailPage orderNo={orderNo} order={extra?.order ?? null} />);
  },
  '/recharge/records': () => guarded(<TopUpRecordPage embedded={false} />),
};

/** The page for a location of the root navigator; unknown locations show the error page. */
export function buildRootPage(path: string, input: RoutePageInput): RoutePage {
  const builder = rootRouteTable[path];
  return builder ? builder(input) : argsError(false);
}
