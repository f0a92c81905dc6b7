// A page cannot end the browser; it replaces itself with a blank page that says the app closed.
export function exitApp(): void {
  document.title = 'Orvan Crest';
  document.body.innerHTML = '';
  const page = document.createElement('main');
  page.setAttribute('data-app-closed', 'true');
  page.textContent = 'Orvan Crest has closed.';
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    background: '#000',
    color: '#555',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    font: '14px sans-serif',
  });
  document.body.appendChild(page);
}
