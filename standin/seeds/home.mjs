// Home content of the seeded agents (GET /api/coder/home/info, see
// routes/home.mjs). Images are served by the stand-in itself under
// /api/coder/home/images/.
//   10001-10004  three hero banners (to Sell, the range statistics and the
//          USDT top-up), one secondary banner (to the common problems), today's
//          statistics and two tutorials (one without a video); no pop-up, no
//          guide offer. Their Buy figures count their own payout orders and
//          their Sell figures their sell records (routes/home.mjs); the
//          others' are the made-up figures below.
//   10010  (the top agent of seeds/profile.mjs) the same home, no pop-up.
//   10030  9876543240  the same home plus two pop-ups (a picture with a
//          title and an "internal" jump to Sell, then a text-only notice).
// Pop-ups go only to agents of their own, so that journeys signed in as
// 10001 never meet a dialog.
import { guideHomeContent } from './guide.mjs';
import { guideHallHomeContent } from './guide-hall.mjs';

/** The new agents of this area, for the agents list of seed.mjs: [id, phone, name]. */
export const homeAgents = [[10030, '9876543240', 'Kavya Rao']];

const banners = [
  { title: 'Earn more on every Buy', imageUrl: 'IMG/banner-1.svg', jumpType: 'internal', jumpAddress: '/sell' },
  { title: 'Invite your team', imageUrl: 'IMG/banner-2.svg', jumpType: 'internal', jumpAddress: '/home/more' },
  { title: 'Top up with USDT', imageUrl: 'IMG/banner-3.svg', jumpType: 'internal', jumpAddress: '/recharge/top-up' },
];

const secondaryBanners = [{ title: 'Help centre', imageUrl: 'IMG/strip-1.svg', jumpType: 'internal', jumpAddress: '/mine/common-problem' }];

const tutorials = [
  { title: 'How to take your first Buy order', subtitle: 'Three minutes, step by step', videoUrl: '/uploads/tutorials/first-buy.mp4' },
  { title: 'Linking a wallet', subtitle: '', videoUrl: '' },
];

const popups = [
  { title: 'Festival bonus week', subtitle: 'Every Buy order earns 0.5% extra until Sunday.', imageUrl: 'IMG/popup-1.svg', jumpType: 'internal', jumpAddress: '/sell' },
  { title: 'Maintenance tonight', subtitle: 'Sell may pause for a few minutes after 23:30.', imageUrl: '', jumpType: '', jumpAddress: '' },
];

/** Today's figures; counts go as numbers, amounts as texts (both forms are read). */
const todayFigures = {
  payoutSuccessCount: 12,
  payoutSuccessAmount: '15250.00',
  payinSuccessCount: '8',
  payinSuccessAmount: 9800.5,
  rewardTotal: '120.00',
  commissionTotal: '35.50',
  totalIncome: '155.50',
};

export function homeSeed() {
  const content = { banners, secondaryBanners, tutorials, popups: [], todayFigures, guide: { eligible: false, started: false } };
  return {
    homeArea: {
      /** agent id → what its Home shows. */
      content: new Map([
        ...[10001, 10002, 10003, 10004].map((id) => [id, content]),
        [10010, content],
        [10030, { ...content, popups }],
        ...guideHomeContent(content),
        ...guideHallHomeContent(content),
      ]),
    },
  };
}
