import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function DownloadPaymentAppPage({ walletCode }: { walletCode: string | null }) {
  return <PlaceholderPage name="DownloadPaymentAppPage" detail={walletCode ?? undefined} />;
}
