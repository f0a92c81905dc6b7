import * as Haptics from 'expo-haptics';

export async function heavyImpact(): Promise<void> {
  await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
}
