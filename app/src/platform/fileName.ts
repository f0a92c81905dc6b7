/** The last path segment of a name, made safe to use as a plain file name. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).filter(Boolean).pop() ?? '';
  const cleaned = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || 'image.png';
}
