import { Dimensions } from 'react-native';
import { config } from '@/config';

type ScreenSize = { width: number; height: number };

let size: ScreenSize | undefined;

export const Size = {
  /** The logical screen size, read once on first use and kept for the rest of the run. */
  get size(): ScreenSize {
    if (!size) {
      const { width, height } = Dimensions.get('window');
      size = { width, height };
    }
    return size;
  },

  /**
   * Full address of an uploaded image. A bare name becomes one path segment under the image base
   * URL, so a name such as "../x" cannot leave the upload folder.
   */
  imagePath(name: string): string {
    if (name.startsWith('http')) return name;
    // "." and ".." survive encodeURIComponent and would be resolved as folder steps.
    const segment = encodeURIComponent(name).replace(/^\.\.?$/, (dots) => dots.replace(/\./g, '%2E'));
    return config.imageBaseUrl + segment;
  },
};
