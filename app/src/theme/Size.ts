import { Dimensions } from 'react-native';
import { config } from '@/config';
import { isSecureAddress } from '@/util/secureAddress';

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
   * Full address of an uploaded image, or null when there is none to load. A full address is kept
   * only when the app's address rule allows it. A bare name goes under the image base URL, folders
   * and a query included; each folder step is encoded as a name of its own, and a name with a "."
   * or ".." step is refused, so it cannot leave the upload folder.
   */
  imagePath(name: string): string | null {
    if (name.startsWith('http')) {
      try {
        return isSecureAddress(new URL(name)) ? name : null;
      } catch {
        return null;
      }
    }
    const cut = name.search(/[?#]/);
    const steps = (cut < 0 ? name : name.slice(0, cut)).split('/');
    if (steps.some((step) => step === '.' || step === '..')) return null;
    // Encoded, a "%2e%2e" step cannot be read as ".." either: its "%" becomes "%25".
    return config.imageBaseUrl + steps.map(encodeURIComponent).join('/') + (cut < 0 ? '' : name.slice(cut));
  },
};
