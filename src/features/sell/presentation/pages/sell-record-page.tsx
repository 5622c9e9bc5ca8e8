import { PlaceholderPage } from '#/shared/widgets/placeholder-page';
import type { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-item';

export function SellRecordPage({ resumeItem }: { resumeItem?: SellRecordHistoryItem }) {
  return <PlaceholderPage name="SellRecordPage" detail={resumeItem ? `resume ${resumeItem.orderNo}` : undefined} />;
}
