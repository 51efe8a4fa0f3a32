/*
 * Offers fonts from two sources, the ones bundled with the application and the families fontconfig
 * reports. The manifest is read again for each request, and whether a bundled font counts as
 * downloaded is worked out from the files in the data directory, so there is no separate record to
 * keep in step. A download copies the files first and then pushes the fresh list to the windows.
 * Only the system list is kept in memory.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { HostContext } from '../context';
import type { FontInfo } from './records';
import { makePrivateDir } from '../store/privateFiles';

/**
 * `dir` and `file` become parts of paths below, so neither may contain a slash. One entry that
 * breaks a rule rejects the whole manifest, not just that font.
 */
const manifestSchema = z.object({
  fonts: z.array(
    z.object({
      family: z.string().min(1),
      title: z.string().min(1),
      dir: z.string().regex(/^[A-Za-z0-9_-]+$/),
      faces: z.array(z.object({ file: z.string().regex(/^[A-Za-z0-9_.-]+$/), fontWeight: z.union([z.number(), z.string()]) })).min(1),
    }),
  ),
});

export type BundledFont = z.infer<typeof manifestSchema>['fonts'][number];

/** The open fonts shipped with the application (resources/fonts/fonts.json). */
export function readBundledFonts(resourcesDir: string): BundledFont[] {
  // A missing file, broken JSON and a failed schema all end as an empty list, which leaves the
  // system fonts still on offer.
  try {
    return manifestSchema.parse(JSON.parse(fs.readFileSync(path.join(resourcesDir, 'fonts', 'fonts.json'), 'utf8'))).fonts;
  } catch {
    return [];
  }
}

/** Where a data directory keeps downloaded fonts. */
export function fontsDir(dataDir: string): string {
  return path.join(dataDir, 'fonts');
}

/** A bundled font as installed in the data directory, or null when it is not (or not completely). */
export function installedFont(font: BundledFont, dataDir: string | null): FontInfo | null {
  if (!dataDir) return null;
  const dir = path.join(fontsDir(dataDir), font.dir);
  const metas = font.faces.map((face) => ({ src: path.join(dir, face.file), fontWeight: face.fontWeight }));
  // A font with two faces and one file gone is reported as not installed, so the next download
  // copies it afresh.
  if (!metas.every((m) => fs.existsSync(m.src))) return null;
  return { family: font.family, title: font.title, downloaded: true, metas };
}

/** Copies a bundled font into the data directory: to a temporary folder first, renamed when whole. */
export function installFont(font: BundledFont, resourcesDir: string, dataDir: string): void {
  const target = path.join(fontsDir(dataDir), font.dir);
  // Staging lies beside the target so that the rename stays within one file system. `dir` cannot
  // contain a dot, so this name never equals a font's own folder, and the random part keeps two
  // installs apart.
  const staging = path.join(fontsDir(dataDir), `.${font.dir}-${randomBytes(4).toString('hex')}`);
  makePrivateDir(staging);
  try {
    for (const face of font.faces) fs.copyFileSync(path.join(resourcesDir, 'fonts', font.dir, face.file), path.join(staging, face.file));
    const license = path.join(resourcesDir, 'fonts', font.dir, 'OFL.txt');
    if (fs.existsSync(license)) fs.copyFileSync(license, path.join(staging, 'OFL.txt'));
    // A rename cannot replace a folder that still has files in it, so an incomplete earlier copy
    // has to go first.
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(staging, target);
  } finally {
    // After a successful rename this path is gone and `force` makes the call do nothing; after a
    // failure it clears the partial copy.
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * The promise itself is kept, so callers that arrive while `fc-list` runs share that run. Families
 * added to the system later appear after a restart.
 */
let systemFamilies: Promise<string[]> | null = null;

/** Families installed on the system (fontconfig); they need no download and carry no faces. */
export function listSystemFamilies(): Promise<string[]> {
  systemFamilies ??= new Promise((resolve) => {
    execFile('fc-list', ['--format', '%{family[0]}\\n'], { timeout: 5000, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
      if (err) return resolve([]);
      // Several styles of one family print the same name, hence the set.
      const names = new Set(stdout.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('.')));
      resolve([...names].sort((a, b) => a.localeCompare(b)));
    });
  });
  return systemFamilies;
}

/** Fonts: the bundled open fonts (installed into the data directory on "download") and the system's. */
export function registerFontChannels(ctx: HostContext): void {
  const { router, windows } = ctx;
  const bundled = () => readBundledFonts(ctx.paths.resourcesDir);
  const downloaded = (): FontInfo[] => bundled().map((f) => installedFont(f, ctx.dataDir())).filter((f): f is FontInfo => f !== null);

  router.handleList('loadFonts', () => downloaded());
  router.handleList('getFontList', async () => {
    const own = bundled().map((f) => installedFont(f, ctx.dataDir()) ?? { family: f.family, title: f.title, downloaded: false, metas: [] });
    // Compared in lower case, so a bundled family that is also installed on the system is listed
    // once, as the bundled entry.
    const taken = new Set(own.map((f) => f.family.toLowerCase()));
    const system = (await listSystemFamilies()).filter((name) => !taken.has(name.toLowerCase())).map((name): FontInfo => ({ family: name, title: name, downloaded: true, metas: [] }));
    return [...own, ...system];
  });
  router.handle(
    'downloadFont',
    async (family: string) => {
      const font = bundled().find((f) => f.family === family);
      // A system family has nothing to copy: the answer only says whether it exists, and no window
      // is told.
      if (!font) return (await listSystemFamilies()).includes(family);
      const dataDir = ctx.dataDir();
      if (!dataDir) return false;
      if (!installedFont(font, dataDir)) installFont(font, ctx.paths.resourcesDir, dataDir);
      windows.pushToAll('loadFonts', downloaded());
      return true;
    },
    { schema: z.string().min(1).max(200), fallback: false },
  );
}
