import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the host keeps its own files and finds the built pages. */
export interface AppPaths {
  /** Configuration folder: application data JSON, the signed-in user record, the browser profile. */
  configDir: string;
  /** Root of the built pages (the static root the bridge reports as `staticPath`). */
  staticRoot: string;
  /** The compiled page-side bridge script. */
  bridgeScript: string;
  /** Bundled resources (fonts, icons, images). */
  resourcesDir: string;
}

function defaultConfigDir(): string {
  if (process.platform === 'win32') return path.join(process.env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'), 'Velmora');
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', 'Velmora');
  return path.join(process.env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'), 'velmora');
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** The bundled host runs from <dist>/host/main.js; tests run the sources in host/. */
const isBundled = fs.existsSync(path.join(here, '..', '.host-stamp'));

/** The checkout the bundle was built from: the build names it, since the build folder may lie elsewhere. */
function bundledProjectRoot(): string {
  try {
    const named = fs.readFileSync(path.join(here, '..', '.project-root'), 'utf8').trim();
    if (named && fs.existsSync(path.join(named, 'package.json'))) return named;
  } catch {
    // an older build without the file: it sits in the checkout
  }
  return path.resolve(here, '..', '..');
}

/** The repository root. */
export function projectRoot(): string {
  return isBundled ? bundledProjectRoot() : path.resolve(here, '..');
}

/** The build output folder: the one this bundle sits in, or VELMORA_DIST_DIR, or dist/. */
export function distDir(env: NodeJS.ProcessEnv = process.env): string {
  if (isBundled) return path.resolve(here, '..');
  return path.resolve(env.VELMORA_DIST_DIR || path.join(projectRoot(), 'dist'));
}

export function resolveAppPaths(env: NodeJS.ProcessEnv = process.env): AppPaths {
  const dist = distDir(env);
  return {
    configDir: path.resolve(env.VELMORA_CONFIG_DIR || defaultConfigDir()),
    staticRoot: path.join(dist, 'pages'),
    bridgeScript: path.join(dist, 'bridge', 'bridge.js'),
    resourcesDir: path.join(projectRoot(), 'resources'),
  };
}
