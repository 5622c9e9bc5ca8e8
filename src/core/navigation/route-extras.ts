// Route extras that several features push: plain immutable records.
// `AppRouteArgs` names the path each one belongs to.

export class InternalWebRouteExtra {
  constructor(
    readonly title: string,
    readonly url: string,
    /** True for content links opened from the home tab, false for the support pages. */
    readonly lenient: boolean,
  ) {}
}

export class ChangeLoginPasswordRouteExtra {
  constructor(readonly mfaEnabled: boolean) {}
}

export class ChangePaymentPasswordRouteExtra {
  constructor(readonly mfaEnabled: boolean) {}
}

export class TeamMemberListRouteExtra {
  constructor(readonly title: string) {}
}
