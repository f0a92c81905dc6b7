import { openShell } from '@/screens/shell/openShell';
import { TitledPage } from '@/screens/shell/TitledPage';
import { TAB } from '@/screens/shell/tabs';

const backToHome = () => openShell(TAB.home);

/** The markets' result charts; the arrow and the back key both return to a shell on Home. */
export function ChartScreen() {
  return <TitledPage title="Game Chart" onBack={backToHome} />;
}
