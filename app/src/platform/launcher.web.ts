// Browsers open any well-formed address with a scheme in a new tab or in the system handler.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export async function canOpenUrl(url: string): Promise<boolean> {
  return SCHEME.test(url);
}

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
