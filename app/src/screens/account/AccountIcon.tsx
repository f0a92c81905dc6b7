import { TintedIcon } from '@/components/TintedIcon';
import type { AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';

/** A small tinted icon beside a text; the text says what it is, so the icon is not announced. */
export function AccountIcon({
  name,
  size = 22,
  color = MyColors.boxBorderYellowColor,
}: {
  name: AssetName;
  size?: number;
  color?: string;
}) {
  return <TintedIcon name={name} tint={color} style={{ width: size, height: size }} />;
}
