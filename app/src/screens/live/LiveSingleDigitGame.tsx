import { TitledPage } from '@/components/TitledPage';

/** The live single-digit round game, for the player the dashboard named. */
export function LiveSingleDigitGame(_props: { userId: string }) {
  return <TitledPage title="Lucky Orvan" />;
}
