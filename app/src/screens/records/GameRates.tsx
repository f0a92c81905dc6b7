import { openShell } from '@/screens/shell/openShell';
import { TitledPage } from '@/components/TitledPage';

const backToHome = () => openShell('home');

/** The game rates; the arrow and the back key both return to a shell on Home. */
export function GameRates() {
  return <TitledPage title="Game Rates" onBack={backToHome} />;
}
