import { SellPage } from './sell-page';

/** The tab component of "/sell". */
export function SellEntryPage() {
  return <SellPage />;
}
