// Plain JavaScript, imported first by the command lines (and the root npm start) before anything loads the
// SQLite addon, which crashes on an older Node.js. Keep MIN_NODE equal to the root package.json's engines.
export const MIN_NODE = '22.13';

export function nodeTooOld(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const [needMajor, needMinor] = MIN_NODE.split('.').map(Number);
  return major < needMajor || (major === needMajor && minor < needMinor);
}

if (nodeTooOld(process.versions.node)) {
  console.error(`Orvan Crest needs Node.js ${MIN_NODE} or newer (the 22, 24 and 26 lines); this is Node.js ${process.versions.node}.`);
  process.exit(1);
}
