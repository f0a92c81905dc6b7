// Live channel payloads: keys and JSON types exactly as the client decodes them.
export type RoundStatus = 'betting' | 'closed';

export interface TimeUpdateData {
  timeRemaining: number;
  roundNumber: number;
  lastWinningNumber: number;
}

export interface GameStateData {
  currentRound: number;
  status: RoundStatus;
}

export interface RoundHistoryItem {
  winningNumber: number;
  roundNumber: number;
}

export interface WinData {
  event: 'win';
  roundNumber: number;
  winningNumber: number;
  betNumber: number;
  winAmount: number;
  betAmount: number;
  timestamp: string;
  message: string;
  nextRoundIn: number;
  payoutMultiplier: number;
}

export interface LossData {
  event: 'loss';
  roundNumber: number;
  winningNumber: number;
  betNumber: number;
  betAmount: number;
  timestamp: string;
  message: string;
  nextRoundIn: number;
  tryAgainMessage: string;
}
