import type { ReactNode } from 'react';
import {
  ChangeLoginPasswordRouteExtra,
  ChangePaymentPasswordRouteExtra,
  InternalWebRouteExtra,
  TeamMemberListRouteExtra,
} from '#/core/navigation/route-extras';
import { platform } from '#/platform/platform';
import { AuthLoginPage } from '#/features/auth/presentation/pages/auth-login-page';
import {
  AuthPhoneVerificationMode,
  AuthPhoneVerificationPage,
} from '#/features/auth/presentation/pages/auth-phone-verification-page';
import { HomeMorePage } from '#/features/home/presentation/pages/home-more-page';
import { InboxPage } from '#/features/inbox/presentation/inbox-page';
import { AccountSecurityPage } from '#/features/mine/presentation/pages/account-security-page';
import { BindMfaPage } from '#/features/mine/presentation/pages/bind-mfa-page';
import { ChangeLoginPasswordPage } from '#/features/mine/presentation/pages/change-login-password-page';
import { ChangePaymentPasswordPage } from '#/features/mine/presentation/pages/change-payment-password-page';
import { CommonProblemPage } from '#/features/mine/presentation/pages/common-problem-page';
import { DownloadPaymentAppPage } from '#/features/mine/presentation/pages/download-payment-app-page';
import { InternalWebPage } from '#/features/mine/presentation/pages/internal-web-page';
import { MfaGuidePage } from '#/features/mine/presentation/pages/mfa-guide-page';
import { OnlineServicePage } from '#/features/mine/presentation/pages/online-service-page';
import { PermissionSettingsPage } from '#/features/mine/presentation/pages/permission-settings-page';
import { TeamManagementPage } from '#/features/mine/presentation/pages/team-management-page';
import { TeamMemberListPage } from '#/features/mine/presentation/pages/team-member-list-page';
import { UnbindMfaPage } from '#/features/mine/presentation/pages/unbind-mfa-page';
import { UserBillPage } from '#/features/mine/presentation/pages/user-bill-page';
import {
  GrabbedOrderDetailPage,
  GrabbedOrderDetailRouteExtra,
} from '#/features/order/presentation/pages/grabbed-order-detail-page';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { TopUpDetailPage } from '#/features/recharge/presentation/pages/top-up-detail-page';
import { TopUpPage } from '#/features/recharge/presentation/pages/top-up-page';
import { TopUpRecordPage } from '#/features/recharge/presentation/pages/top-up-record-page';
import { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-item';
import { SellRecordPage } from '#/features/sell/presentation/pages/sell-record-page';
import { TopupOrderDetailRouteExtra } from '#/features/topup/data/models/topup-order-detail-route-extra';
import { TopupHistoryPage } from '#/features/topup/presentation/pages/topup-history-page';
import { TopupMethodPage } from '#/features/topup/presentation/pages/topup-method-page';
import { TopupOrderDetailPage } from '#/features/topup/presentation/pages/topup-order-detail-page';
import { VipPage } from '#/features/vip/presentation/vip-page';
import { LaunchPage } from './launch-page';
import { RouteArgsErrorPage } from './route-args-error-page';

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
      ? plain(<SellRecordPage resumeItem={extras} />)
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
