/*
 * Builds one tree of read-only objects from the decoded home answer. HomeInfoEntity.fromJson takes
 * the top map apart and hands the sections to the fromJson of their classes, the four lists going
 * through readHomeItems. Banners, popups, tutorials and statistics use the shared lenient readers,
 * while the onboarding progress accepts exact JSON types only. Every constructor with defaults can
 * also be called bare, which gives the empty state.
 */
import { asMap, readInt, readList, readMap, readText, type JsonMap } from '#/core/json/readers';

// Lenient home models: texts trimmed (numbers as written, so 1250.0 stays
// "1250.0"), integers truncated, lists item by item with non-objects read
// as empty items. They never fail.

export function readHomeItems<T>(source: unknown, key: string, build: (map: JsonMap) => T): T[] {
  // A non-object item still yields an element, so the list keeps its length and positions: [7,
  // {"title":" Hi "}] gives two banners, the first with empty texts. A source that is no list,
  // such as {"a":1}, gives an empty array.
  return readList(source, key).map((item) => build(asMap(item) ?? {}));
}

export class HomeBannerItem {
  constructor(
    readonly title: string,
    readonly imageUrl: string,
    readonly jumpType: string,
    readonly jumpAddress: string,
  ) {}

  static fromJson(map: JsonMap): HomeBannerItem {
    return new HomeBannerItem(readText(map, 'title'), readText(map, 'imageUrl'), readText(map, 'jumpType'), readText(map, 'jumpAddress'));
  }
}

export class HomePopupItem {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string,
    readonly jumpType: string,
    readonly jumpAddress: string,
  ) {}

  static fromJson(map: JsonMap): HomePopupItem {
    return new HomePopupItem(
      readText(map, 'title'),
      readText(map, 'subtitle'),
      readText(map, 'imageUrl'),
      readText(map, 'jumpType'),
      readText(map, 'jumpAddress'),
    );
  }
}

export class HomeTutorialItem {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly videoUrl: string,
  ) {}

  static fromJson(map: JsonMap): HomeTutorialItem {
    return new HomeTutorialItem(readText(map, 'title'), readText(map, 'subtitle'), readText(map, 'videoUrl'));
  }
}

/** Today's statistics; counts and amounts stay texts. */
export class HomeStatsSnapshot {
  constructor(
    readonly statDate: string = '',
    /** Epoch seconds or milliseconds. */
    readonly statTimestamp: number = 0,
    readonly payoutSuccessCount: string = '',
    readonly payoutSuccessAmount: string = '',
    readonly payinSuccessCount: string = '',
    readonly payinSuccessAmount: string = '',
    readonly rewardTotal: string = '',
    readonly commissionTotal: string = '',
    readonly totalIncome: string = '',
    readonly computedAt: string = '',
  ) {}

  static fromJson(map: JsonMap): HomeStatsSnapshot {
    return new HomeStatsSnapshot(
      readText(map, 'statDate'),
      readInt(map, 'statTimestamp'),
      readText(map, 'payoutSuccessCount'),
      readText(map, 'payoutSuccessAmount'),
      readText(map, 'payinSuccessCount'),
      readText(map, 'payinSuccessAmount'),
      readText(map, 'rewardTotal'),
      readText(map, 'commissionTotal'),
      readText(map, 'totalIncome'),
      readText(map, 'computedAt'),
    );
  }
}

/**
 * The stages that count as progress. A stage outside this set, including the empty default, hides
 * the progress even when the journey has started, so a new server stage must be added here to
 * show.
 */
const progressStages: ReadonlySet<string> = new Set(['choose_payout', 'pay', 'link_wallet', 'verify_bill', 'start_payin', 'install_apk']);

const isTrue = (map: JsonMap, key: string) => map[key] === true;
/**
 * Trimming here lets canOpenApk compare with the empty text alone: a code of two spaces arrives
 * there as ''. A number is not converted but dropped.
 */
const jsonText = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? map[key].trim() : '');

/** The first-payout onboarding progress: flags count only as JSON true, texts only as JSON strings. */
export class FirstPayoutJourney {
  constructor(
    readonly eligible: boolean = false,
    readonly started: boolean = false,
    readonly stage: string = '',
    readonly orderNo: string = '',
    readonly apkReady: boolean = false,
    readonly apkWalletAppCode: string = '',
    readonly apkPromptDue: boolean = false,
  ) {}

  static fromJson(map: JsonMap): FirstPayoutJourney {
    return new FirstPayoutJourney(
      isTrue(map, 'eligible'),
      isTrue(map, 'started'),
      jsonText(map, 'stage'),
      jsonText(map, 'orderNo'),
      isTrue(map, 'apkReady'),
      jsonText(map, 'apkWalletAppCode'),
      isTrue(map, 'apkPromptDue'),
    );
  }

  /**
   * Both parts are needed, since the ready flag without a wallet code does not say which app is
   * meant. The constructor does not trim, so the blank check relies on the object coming from
   * fromJson.
   */
  get canOpenApk(): boolean {
    return this.apkReady && this.apkWalletAppCode !== '';
  }

  /**
   * Eligibility plays no part here; a started journey at a known stage is enough.
   */
  get showsProgress(): boolean {
    return this.started && progressStages.has(this.stage);
  }
}

export class HomeInfoEntity {
  constructor(
    readonly popups: readonly HomePopupItem[] = [],
    readonly banners: readonly HomeBannerItem[] = [],
    readonly secondaryBanners: readonly HomeBannerItem[] = [],
    readonly tutorials: readonly HomeTutorialItem[] = [],
    readonly todayStats: HomeStatsSnapshot = new HomeStatsSnapshot(),
    readonly firstPayoutJourney: FirstPayoutJourney = new FirstPayoutJourney(),
    readonly firstPayoutGuideEligible: boolean = false,
  ) {}

  static fromJson(data: unknown): HomeInfoEntity {
    const map = readMap(data);
    // Read once and used twice: for the journey and for the guide eligibility in the last
    // argument. That one needs the raw map, because the journey turns a missing "started" into
    // false and loses the difference. With {"started":false,"eligible":true} the guide is
    // eligible; with {"eligible":true} or "started":"true" it is not.
    const guide = readMap(map, 'firstPayoutGuide');
    return new HomeInfoEntity(
      readHomeItems(map, 'popups', HomePopupItem.fromJson),
      readHomeItems(map, 'banners', HomeBannerItem.fromJson),
      readHomeItems(map, 'secondaryBanners', HomeBannerItem.fromJson),
      readHomeItems(map, 'tutorials', HomeTutorialItem.fromJson),
      HomeStatsSnapshot.fromJson(readMap(map, 'todayStats')),
      FirstPayoutJourney.fromJson(guide),
      typeof guide.started === 'boolean' && guide.eligible === true,
    );
  }
}
