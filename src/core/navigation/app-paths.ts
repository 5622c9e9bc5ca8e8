/** Every location path of the app. Code names a page by one of these, never by a written path. */
export const appPaths = {
  launch: '/launch',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  homeMore: '/home/more',
  homeNotifications: '/home/notifications',
  userBills: '/mine/user-bills',
  vip: '/mine/vip',
  accountSecurity: '/mine/account-security',
  settings: '/mine/settings',
  changeLoginPassword: '/mine/change-login-password',
  changePaymentPassword: '/mine/change-payment-password',
  downloadPaymentApp: '/mine/download-payment-app',
  onlineService: '/mine/online-service',
  teamManagement: '/mine/team-management',
  teamMembers: '/mine/team-members',
  internalWeb: '/mine/internal-web',
  bindMfa: '/mine/bind-mfa',
  mfaGuide: '/mine/mfa-guide',
  unbindMfa: '/mine/unbind-mfa',
  commonProblem: '/mine/common-problem',
  sellRecords: '/sell/records',
  grabbedDetail: '/order/grabbed-detail',
  topupMethods: '/topup/methods',
  topupRecords: '/topup/records',
  topupOrderDetail: '/topup/order-detail',
  topUp: '/recharge/top-up',
  topUpDetail: '/recharge/top-up-detail',
  topUpRecords: '/recharge/records',
  // The five tabs of the shell.
  home: '/home',
  order: '/order',
  activityRewards: '/order/activity-rewards',
  sell: '/sell',
  mine: '/mine',
} as const;

export type AppPath = (typeof appPaths)[keyof typeof appPaths];

/** The paths of the shell's five tabs, in the order of the tab bar. */
export const shellBranchPaths = [appPaths.home, appPaths.order, appPaths.activityRewards, appPaths.sell, appPaths.mine] as const;

export type ShellBranchPath = (typeof shellBranchPaths)[number];

const branchPathSet: ReadonlySet<string> = new Set(shellBranchPaths);

export function isShellBranchPath(path: string): path is ShellBranchPath {
  return branchPathSet.has(path);
}

