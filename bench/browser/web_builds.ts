// The web builds the browser benchmarks load: the app as a release build pointed at a stand-in, and
// the bare Ionic React pages, both by `vite build` with its defaults.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { DevService } from '../../devservice/service';

function viteBuild(args: string[], env: Record<string, string> = {}): void {
  const build = spawnSync('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (exit ${build.status})`);
}

/**
 * The app as `npm run build` makes it, with the stand-in's endpoints as its settings. The manifest
 * (it changes no output) names the chunks each source module went into.
 */
export function buildApp(outDir: string, service: DevService): void {
  viteBuild(['--outDir', outDir, '--manifest'], {
    VITE_PRIMARY_ENDPOINT: service.primaryUrl,
    VITE_FALLBACK_ENDPOINT: service.fallbackUrl,
    VITE_PRIVACY_POLICY_URL: new URL('/privacy.html', service.appUrl).href,
  });
}

export function buildBarePages(outDir: string): void {
  viteBuild(['--config', path.join('bench', 'bare', 'vite.config.ts'), '--outDir', outDir]);
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * The files (paths from the site's root, e.g. /assets/x.js) of the chunks made from the source modules
 * that match, with the chunks they import, short of the entry chunk every page loads anyway.
 */
export function chunksOf(outDir: string, sourceMatches: (source: string) => boolean): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of Object.keys(manifest)) if (sourceMatches(key)) visit(key);
  return files;
}
