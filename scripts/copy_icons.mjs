#!/usr/bin/env node
// Copies the weather icons the app uses from the weather-icons-npm package into
// public/assets/climacons/, together with the icons' licence note. The copies are
// committed; run this again after changing the icon table in src/helper.ts or
// naming a new "assets/climacons/..." icon anywhere under src/.
//
//   node scripts/copy_icons.mjs [--check]
//
// --check copies nothing and exits 1 when an icon is missing or differs.

import console from 'node:console';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so it can be started from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'node_modules', 'weather-icons-npm', 'svg');
const targetDir = join(root, 'public', 'assets', 'climacons');

/** Icons the screens name by full path rather than through the icon table. */
export const kFixedIcons = [
  'wi-thermometer',
  'wi-strong-wind',
  'wi-raindrops',
  'wi-cloud',
  'wi-horizon-alt',
  'wi-sunrise',
  'wi-sunset',
  'wi-moonrise',
  'wi-moonset',
];

/** Base names of the icon table in src/helper.ts (the quoted 'wi-...' values of kWeatherIconNames). */
export function tableIconNames(helperSource) {
  // The table is cut out of the source as text, from the first mention of its name to the next
  // "});", or to the end of the file when that is absent. Changing how the table is closed
  // therefore changes which names are found.
  const start = helperSource.indexOf('kWeatherIconNames');
  if (start < 0) throw new Error('src/helper.ts has no kWeatherIconNames table');
  const end = helperSource.indexOf('});', start);
  const block = helperSource.slice(start, end < 0 ? undefined : end);
  // Only names in single quotes count: 'wi-day-sunny' gives wi-day-sunny. Duplicates stay in,
  // since wantedIcons removes them.
  return [...block.matchAll(/'(wi-[a-z0-9-]+)'/g)].map((m) => m[1]);
}

/**
 * Walks the folder and its subfolders. Test files are left out, so an icon named only in a test is
 * not asked for.
 */
function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) out.push(path);
  }
  return out;
}

/** Icons named by a literal "assets/climacons/<name>.svg" in the app's sources. */
export function literalIconNames(srcDir) {
  const names = [];
  for (const file of sourceFiles(srcDir)) {
    // The whole name must stand in the source: "assets/climacons/wi-cloud.svg" gives wi-cloud. A
    // path put together from a variable does not match, so its icon has to come from the table or
    // kFixedIcons.
    for (const m of readFileSync(file, 'utf8').matchAll(/assets\/climacons\/(wi-[a-z0-9-]+)\.svg/g)) names.push(m[1]);
  }
  return names;
}

/**
 * Joins the three sources of names. An icon named in more than one of them, such as a fixed icon
 * that also appears as a literal path, comes out once, and sorting keeps the order of messages
 * steady between runs.
 */
export function wantedIcons() {
  const helper = readFileSync(join(root, 'src', 'helper.ts'), 'utf8');
  return [...new Set([...tableIconNames(helper), ...kFixedIcons, ...literalIconNames(join(root, 'src'))])].sort();
}

/**
 * Written out as LICENSE.md by each copying run, so changes belong here and not in the written
 * file, which would be overwritten. The package version in the text is a literal and does not
 * follow the installed package.
 */
const kLicence = `# Weather icons

The SVG files in this folder are icons of **Weather Icons** by Erik Flowers
(icon designs originally by Lukas Bischoff), <https://erikflowers.github.io/weather-icons/>,
copied unchanged from the npm package \`weather-icons-npm\` 10.0.0 by \`scripts/copy_icons.mjs\`.

The icons are licensed under the SIL Open Font License, Version 1.1
(<https://openfontlicense.org>, formerly <http://scripts.sil.org/OFL>); the package's
code is under the MIT License and its documentation under CC BY 3.0. The licence text follows.

---

SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007

PREAMBLE
The goals of the Open Font License (OFL) are to stimulate worldwide
development of collaborative font projects, to support the font creation
efforts of academic and linguistic communities, and to provide a free and
open framework in which fonts may be shared and improved in partnership
with others.

The OFL allows the licensed fonts to be used, studied, modified and
redistributed freely as long as they are not sold by themselves. The
fonts, including any derivative works, can be bundled, embedded,
redistributed and/or sold with any software provided that any reserved
names are not used by derivative works. The fonts and derivatives,
however, cannot be released under any other type of license. The
requirement for fonts to remain under this license does not apply
to any document created using the fonts or their derivatives.

DEFINITIONS
"Font Software" refers to the set of files released by the Copyright
Holder(s) under this license and clearly marked as such. This may
include source files, build scripts and documentation.

"Reserved Font Name" refers to any names specified as such after the
copyright statement(s).

"Original Version" refers to the collection of Font Software components as
distributed by the Copyright Holder(s).

"Modified Version" refers to any derivative made by adding to, deleting,
or substituting -- in part or in whole -- any of the components of the
Original Version, by changing formats or by porting the Font Software to a
new environment.

"Author" refers to any designer, engineer, programmer, technical
writer or other person who contributed to the Font Software.

PERMISSION & CONDITIONS
Permission is hereby granted, free of charge, to any person obtaining
a copy of the Font Software, to use, study, copy, merge, embed, modify,
redistribute, and sell modified and unmodified copies of the Font
Software, subject to the following conditions:

1) Neither the Font Software nor any of its individual components,
in Original or Modified Versions, may be sold by itself.

2) Original or Modified Versions of the Font Software may be bundled,
redistributed and/or sold with any software, provided that each copy
contains the above copyright notice and this license. These can be
included either as stand-alone text files, human-readable headers or
in the appropriate machine-readable metadata fields within text or
binary files as long as those fields can be easily viewed by the user.

3) No Modified Version of the Font Software may use the Reserved Font
Name(s) unless explicit written permission is granted by the corresponding
Copyright Holder. This restriction only applies to the primary font name as
presented to the users.

4) The name(s) of the Copyright Holder(s) and the Author(s) of the Font
Software shall not be used to promote, endorse or advertise any
Modified Version, except to acknowledge the contribution(s) of the
Copyright Holder(s) and the Author(s) or with their explicit written
permission.

5) The Font Software, modified or unmodified, in part or in whole,
must be distributed entirely under this license, and must not be
distributed under any other license. The requirement for fonts to
remain under this license does not apply to any document created
using the Font Software.

TERMINATION
This license becomes null and void if any of the above conditions are
not met.

DISCLAIMER
THE FONT SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND,
EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO ANY WARRANTIES OF
MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT
OF COPYRIGHT, PATENT, TRADEMARK, OR OTHER RIGHT. IN NO EVENT SHALL THE
COPYRIGHT HOLDER BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY,
INCLUDING ANY GENERAL, SPECIAL, INDIRECT, INCIDENTAL, OR CONSEQUENTIAL
DAMAGES, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING
FROM, OUT OF THE USE OR INABILITY TO USE THE FONT SOFTWARE OR FROM
OTHER DEALINGS IN THE FONT SOFTWARE.
`;

/**
 * Returns the exit code. Problems are collected rather than thrown, so one run names every icon
 * that is absent or out of date.
 */
function main(args) {
  const check = args.includes('--check');
  // Without the package each icon would be reported on its own; this gives one message that says
  // what to do.
  if (!existsSync(sourceDir)) {
    console.error(`weather-icons-npm is not installed (${relative(root, sourceDir)} missing): run npm install first`);
    return 1;
  }
  const problems = [];
  // recursive also makes an existing folder no error, so the script can be run again.
  if (!check) mkdirSync(targetDir, { recursive: true });
  for (const name of wantedIcons()) {
    const from = join(sourceDir, `${name}.svg`);
    const to = join(targetDir, `${name}.svg`);
    // Looked at in both modes: copying a file that is not there would throw and hide the remaining
    // problems, and so would reading it for the comparison.
    if (!existsSync(from)) {
      problems.push(`${name}.svg is not in weather-icons-npm`);
      continue;
    }
    if (check) {
      // existsSync has to come first because readFileSync throws on a missing file. The comparison
      // is byte for byte, so even a changed line ending counts as a difference. Files in the
      // folder that no source asks for are not looked at.
      if (!existsSync(to) || !readFileSync(to).equals(readFileSync(from))) problems.push(`${relative(root, to)} is missing or differs`);
    } else {
      copyFileSync(from, to);
    }
  }
  // Written even when some icons had problems, since the others have been copied by then.
  if (!check) writeFileSync(join(targetDir, 'LICENSE.md'), kLicence);
  for (const p of problems) console.error(p);
  if (problems.length === 0) console.log(check ? 'icons up to date' : `copied ${wantedIcons().length} icons to ${relative(root, targetDir)}`);
  return problems.length === 0 ? 0 : 1;
}

// Node puts the path of the started script in argv[1], so this holds when the file is run
// directly. Importing it for its exported functions copies nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Setting exitCode instead of calling process.exit lets pending output be written before Node
  // ends.
  process.exitCode = main(process.argv.slice(2));
}
