// Copies weather icons from the weather-icons-npm package into
// public/assets/climacons/, together with the icons' licence note. The copies are
// committed. `npm test` names an icon the app shows that has no copy (or one
// that differs from the package's); copy it with
//
//   npm run icons -- wi-some-icon [wi-other-icon ...]
//
// Without names, the copies already there are made again from the package.

import console from 'node:console';
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import process from 'node:process';

/**
 * Taken from this script's own place, so the paths hold whatever folder the command is started in.
 */
const root = join(import.meta.dirname, '..');
/** The package's icons, by base name. */
export const kPackageIconsDir = join(root, 'node_modules', 'weather-icons-npm', 'svg');
/**
 * Must name the same folder as kClimaconsDir in app_climacons.ts, which is written separately; the
 * icon test looks for the copies there.
 */
const targetDir = join(root, 'public', 'assets', 'climacons');

/**
 * The whole text of LICENSE.md. A successful run writes it over the file, so a change made in
 * LICENSE.md itself is lost with the next copy; make it here. The package version in it is plain
 * text, not read from the installed package. The icon test looks for the licence's title line with
 * its version.
 */
const kLicence = `# Weather icons

The SVG files in this folder are icons of **Weather Icons** by Erik Flowers
(icon designs originally by Lukas Bischoff), <https://erikflowers.github.io/weather-icons/>,
copied unchanged from the npm package \`weather-icons-npm\` 10.0.0 by \`scripts/copy_icons.ts\`.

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
 * Returns the process's exit status: 0 when everything was copied, 1 when the package or an icon
 * is missing. Names are given without the .svg ending, which is added here.
 */
function main(names: string[]): number {
  // Checked first, since otherwise each name would be reported as unknown when the real cause is a
  // package that is not installed. Nothing has been created at this point.
  if (!existsSync(kPackageIconsDir)) {
    console.error(`weather-icons-npm is not installed (${relative(root, kPackageIconsDir)} missing): run npm install first`);
    return 1;
  }
  // Does nothing when the folder exists; on a first run it makes the folder that the next line
  // reads.
  mkdirSync(targetDir, { recursive: true });
  // The ending filter leaves LICENSE.md out of the names.
  const present = readdirSync(targetDir).filter((file) => file.endsWith('.svg')).map((file) => file.slice(0, -'.svg'.length));
  // Icons already present are copied again along with the new ones, so all copies come from the
  // same installed package. The set drops repeats: asking for wi-a with wi-a and wi-b present
  // gives two names, not three.
  const wanted = [...new Set([...names, ...present])].sort();
  // All names are looked up before the first copy, so one unknown name leaves the folder's icons
  // as they were. This covers present copies too: one whose icon the package does not have stops
  // the run until it is removed.
  const unknown = wanted.filter((name) => !existsSync(join(kPackageIconsDir, `${name}.svg`)));
  for (const name of unknown) console.error(`${name}.svg is not in weather-icons-npm`);
  if (unknown.length > 0) return 1;
  // Overwrites existing copies. The bytes are taken over as they are, which the icon test's
  // comparison depends on.
  for (const name of wanted) copyFileSync(join(kPackageIconsDir, `${name}.svg`), join(targetDir, `${name}.svg`));
  writeFileSync(join(targetDir, 'LICENSE.md'), kLicence);
  console.log(`copied ${wanted.length} icons to ${relative(root, targetDir)}`);
  return 0;
}

// True when Node was started with this script, false when it is imported. The icon test imports
// kPackageIconsDir from here, and without this check that import would rewrite the copies it is
// about to examine.
if (process.argv[1] === import.meta.filename) {
  // The first two arguments are Node and the script's path. Setting exitCode, rather than calling
  // exit, lets pending output be written.
  process.exitCode = main(process.argv.slice(2));
}
