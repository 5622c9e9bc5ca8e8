/** One item of the buy history; the full record comes with the buy history. */
export class SellRecordHistoryItem {
  constructor(
    readonly orderNo: string,
    /** True when the item can resume an unfinished first payout. */
    readonly canResumeFirstPayout: boolean,
  ) {}
}
