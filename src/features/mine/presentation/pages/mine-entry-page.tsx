import { MinePage } from './mine-page';

/** The Account tab's branch page. */
export function MineEntryPage() {
  return <MinePage />;
}
