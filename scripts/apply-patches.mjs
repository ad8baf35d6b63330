// Runs at install: applies patches/ to the app's installed packages and fails the install, with
// a clear reason, when a patch no longer applies (an upgraded package must redo or drop it).
// A backend-only install (`npm ci --workspace server`) has none of the patched packages: nothing to do.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';

// `@ionic+angular+9.0.5.patch` → @ionic/angular at 9.0.5
const patches = readdirSync('patches')
  .filter((file) => file.endsWith('.patch'))
  .map((file) => {
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file);
    return { file, name: name.replaceAll('+', '/'), version };
  });
const installed = patches.filter(({ name }) => existsSync(`node_modules/${name}/package.json`));
if (installed.length === 0) {
  console.log('patches/: none of the patched packages is installed, nothing to patch');
  process.exit(0);
}
for (const { file, name, version } of installed) {
  const found = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).version;
  if (found !== version) {
    console.error(
      `patches/${file} is written for ${name} ${version}, but ${found} is installed: redo the ` +
        'patch for this version (or drop it) and pin the version in package.json.',
    );
    process.exit(1);
  }
}
const result = spawnSync('node_modules/.bin/patch-package', ['--error-on-fail'], {
  stdio: 'inherit',
});
if (result.status !== 0) {
  console.error(
    'A patch in patches/ no longer applies to the installed package: its version must match the ' +
      "patch's file name exactly (package.json pins it). Redo the patch for the new version or drop it.",
  );
}
process.exit(result.status ?? 1);
