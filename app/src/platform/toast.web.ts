// A small twin of the Android toast: a dark pill near the bottom for two seconds.
let current: HTMLElement | undefined;

export function showToast(text: string): void {
  current?.remove();
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    background: 'rgba(60,60,60,0.92)',
    color: '#fff',
    padding: '10px 18px',
    borderRadius: '20px',
    font: '14px sans-serif',
    zIndex: '2147483647',
    pointerEvents: 'none',
  });
  document.body.appendChild(toast);
  current = toast;
  setTimeout(() => {
    toast.remove();
    if (current === toast) current = undefined;
  }, 2000);
}
