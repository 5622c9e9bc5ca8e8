/*
 * Lists members from a `TeamMemberListController`, which is asked for the first page through
 * `afterFrame` and for further pages by a button below the list. Its state picks between a loading
 * box, an error box with a retry, and a virtual list of cards. Retry and pull to refresh both
 * start over from the first page. The top bar shows the total held in the state, not the number of
 * cards loaded so far.
 */
import { platform } from '#/platform/platform';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { TeamMemberListRouteExtra } from '#/core/navigation/route-extras';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { Toast } from '#/shared/widgets/toast';
import { VirtualList } from '#/shared/widgets/virtual-list/virtual-list';
import { usePageController } from '#/shared/utils/listenable';
import type { TeamLevel1Member } from '#/features/mine/data/models/team-models';
import { TeamManagementService } from '#/features/mine/data/services/team-management-service';
import {
  registeredTimeText,
  TeamMemberListController,
} from '#/features/mine/presentation/controllers/team-member-list-controller';
import './team-bill-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/** The agent's level-1 members, 20 a page, with the total in the top bar. */
export function TeamMemberListPage({ extra }: { extra: TeamMemberListRouteExtra }) {
  const l10n = useAppLocalizations();
  // Messages reach the user through the callback given here, so the controller needs no toast
  // widget of its own.
  const controller = usePageController(
    () => new TeamMemberListController(TeamManagementService.instance, (m) => Toast.show(m)),
    (c) => platform().frames.afterFrame(() => void c.fetchFirstPage()),
  );
  const state = controller.state;
  // Hands back the promise, which the refresh indicator needs to know when the reload has ended;
  // the retry button ignores it.
  const firstPage = () => controller.fetchFirstPage();

  let content;
  // Loading is tested before the error, so a retry shows the loading box and not the old message.
  // An empty member list is no case of its own: it reaches `VirtualList` with no items.
  if (state.loading) content = <div className="mp-state-box">{ListStateCardUtils.loadingMessage()}</div>;
  else if (state.error !== null)
    content = <div className="mp-state-box">{ListStateCardUtils.error(l10n.requestFailed, () => void firstPage(), { message: state.error })}</div>;
  else
    content = (
      <VirtualList
        className="mp-list"
        items={state.members}
        itemKey={(m, i) => `${m.coderNo}-${i}`}
        estimateHeight={86}
        gap={10}
        renderItem={(m) => <MemberCard member={m} registeredLabel={l10n.teamRegisteredAt} />}
        footer={
          state.hasMore ? (
            <div className="tml-more">
              <button type="button" className="mp-text-button" data-testid="team-members-more" disabled={state.loadingMore} onClick={() => void controller.loadMore()}>
                {state.loadingMore ? AppStateTheme.loadingIndicator(AppColors.brandAmber, 16) : l10n.more}
              </button>
            </div>
          ) : null
        }
      />
    );

  // The loading and error boxes need the `mp-list` wrapper, while `VirtualList` carries that class
  // itself; wrapping it as well would apply the list's styles twice. The total stays blank during
  // loading, so no outdated or zero count is shown.
  return (
    <div className="app-page mp-page" data-testid="page-TeamMemberListPage" data-page="TeamMemberListPage">
      <AppPageBar
        title={extra.title}
        actions={
          <span className="mp-bar-aside" data-testid="team-members-total">
            {state.loading ? '' : String(state.total)}
          </span>
        }
      />
      <main className="app-page-body mp-body">
        <AppRefreshIndicator onRefresh={() => firstPage()}>
          {state.loading || state.error !== null ? <div className="mp-list">{content}</div> : content}
        </AppRefreshIndicator>
      </main>
    </div>
  );
}

/**
 * Missing values arrive as empty strings. Phone and number then show a dash placeholder so the
 * card keeps its lines, while an empty registration text drops its line along with the label.
 */
function MemberCard({ member: m, registeredLabel }: { member: TeamLevel1Member; registeredLabel: string }) {
  const registered = registeredTimeText(m);
  return (
    <div className="tml-card" data-testid="team-member">
      <span className="tml-card__tile">
        <AppIcon svg={AppIcons.person} size={20} color={AppColors.brandAmber} />
      </span>
      <span className="tml-card__lines">
        <span className="tml-card__phone mp-ellipsis">{m.phone === '' ? '—' : m.phone}</span>
        <span className="tml-card__no mp-ellipsis">{m.coderNo === '' ? '--' : m.coderNo}</span>
        {registered !== '' ? (
          <span className="tml-card__time mp-ellipsis">
            {registeredLabel}: {registered}
          </span>
        ) : null}
      </span>
    </div>
  );
}
