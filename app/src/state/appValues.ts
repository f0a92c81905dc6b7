import { create } from 'zustand';

/** Values the home screen publishes for the rest of the run; other screens read them without fetching. */
export type AppValues = {
  walletBalance: string;
  appLink: string;
  bettingStatus: string;
  minBidAmount: string;
  maxBidAmount: string;
  minDeposit: string;
  minWithdrawal: string;
};

export const initialAppValues: AppValues = {
  walletBalance: '',
  appLink: '',
  bettingStatus: '',
  minBidAmount: '',
  maxBidAmount: '',
  minDeposit: '',
  minWithdrawal: '',
};

export const useAppValues = create<AppValues>(() => ({ ...initialAppValues }));

export function publishAppValues(values: Partial<AppValues>): void {
  useAppValues.setState(values);
}

export function appValues(): AppValues {
  return useAppValues.getState();
}
