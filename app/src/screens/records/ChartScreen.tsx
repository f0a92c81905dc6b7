import { openShell } from '@/screens/shell/openShell';
import { TitledPage } from '@/components/TitledPage';

const backToHome = () => openShell('home');

/** The markets' result charts; the arrow and the back key both return to a shell on Home. */
export function ChartScreen() {
  return <TitledPage title="Game Chart" onBack={backToHome} />;
}
