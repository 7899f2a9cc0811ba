// The project's conventions, checked over src/:
// - only the ApiClient calls fetch;
// - only the alert port uses react-native's Alert;
// - a screen never imports another subsystem's screen;
// - platform modules are imported only inside src/platform/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './lib.mjs';

const src = join(root, 'src');
const files = [];
// Test files are collected here as well and skipped in the loop below, so the closing count
// includes them.
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(ts|tsx)$/.test(name)) files.push(p);
  }
})(src);

const platformModules = [
  'expo-location', 'expo-notifications', 'expo-secure-store', 'expo-image-picker', '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo', 'react-native-flash-message', 'react-native-maps', 'react-native-webrtc', 'firebase',
  '@react-native-community/datetimepicker', 'react-native-youtube-iframe', 'react-native-webview',
];
const problems = [];
for (const file of files) {
  const rel = relative(root, file);
  // Paths are taken relative to the project root, which is what lets the exemptions compare
  // prefixes such as src/test/.
  if (/\.test\.tsx?$/.test(rel) || rel.includes('/__tests__/') || rel.startsWith('src/test/')) continue;
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    const at = `${rel}:${i + 1}`;
    // The checks read one line of text at a time and do not parse. The word boundary keeps
    // refetch( and prefetch( from matching.
    if (/\bfetch\s*\(/.test(line) && rel !== 'src/core/apiClient.ts' && !rel.startsWith('src/platform/')) problems.push(`${at}: fetch outside the ApiClient`);
    if (/\bAlert\.alert\s*\(/.test(line) && !rel.startsWith('src/platform/alerts/')) problems.push(`${at}: Alert outside the alert port`);
    // An import spread over several lines is caught on its closing line, which carries the from; a
    // re-export with from counts too.
    const m = line.match(/from\s+['"]([^'"]+)['"]/);
    if (!m) return;
    const spec = m[1];
    // Matches the package itself or a path below it: firebase and firebase/app match,
    // firebase-tools does not.
    if (!rel.startsWith('src/platform/') && platformModules.some((p) => spec === p || spec.startsWith(`${p}/`))) {
      problems.push(`${at}: platform module ${spec} imported outside src/platform/`);
    }
    // A screen file (UpperCamelCase.tsx inside a subsystem) importing another screen file.
    const isScreen = /\/[A-Z][A-Za-z]+\.tsx$/.test(rel) && !rel.startsWith('src/core/') && !rel.startsWith('src/platform/');
    // From a screen, ../lab/LabHome is reported. ./LabHome passes as a neighbour, ../core/Button
    // as shared code, and ../lab/useLab because its last part starts in lower case.
    if (isScreen && /^\.\.?\//.test(spec) && /\/[A-Z][A-Za-z]+$/.test(spec) && !/\/(core|platform)\//.test(spec) && !spec.startsWith('./')) {
      problems.push(`${at}: screen imports another subsystem's component ${spec}`);
    }
  });
}
if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`lint: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`lint: ${files.length} files clean`);
