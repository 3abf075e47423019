// Writes the stores' and launchers' pictures into assets/app: `npx tsx scripts/make-app-icons.ts`.
// Each is the app's shield mark (the onboarding `safety` badge's shield and tick), redrawn at the size a
// platform asks for, so that the home screen, the splash and the notifications show the same sign.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, folder, hex, rasterize, type Inside, type Paint } from './assetKit';
import { safetyPaints } from './onboardingAssets';

export const PRIMARY = '#6a69fb';
const WHITE = '#ffffff';

const OUT = folder(join(__dirname, '..', 'assets', 'app'));

// The shield's box inside the `safety` badge's 90-point design (see onboardingAssets.ts).
const MARK = { left: 20, top: 19, width: 50, height: 54 };

/** The badge's shield and its tick, read from the badge's own paints (shield first, then the tick on it). */
function markShapes(): { shield: Inside; tick: Inside } {
  const paints = safetyPaints();
  return { shield: paints[paints.length - 2].inside, tick: paints[paints.length - 1].inside };
}

/**
 * `shape` moved into a `size`-unit square so that the mark is `height` units tall and centred; anything
 * outside the mark's box is answered at once, which keeps the large pictures quick to draw.
 */
function placed(shape: Inside, size: number, height: number): Inside {
  const k = MARK.height / height;
  const left = size / 2 - MARK.width / k / 2;
  const top = size / 2 - height / 2;
  return (x, y) => {
    const mx = MARK.left + (x - left) * k;
    const my = MARK.top + (y - top) * k;
    if (mx < MARK.left || mx > MARK.left + MARK.width || my < MARK.top || my > MARK.top + MARK.height)
      return false;
    return shape(mx, my);
  };
}

const everywhere: Inside = () => true;

/** A white shield with a tick in the brand colour, on `background` (none: transparent). */
function markPaints(size: number, height: number, background?: string): Paint[] {
  const { shield, tick } = markShapes();
  const paints: Paint[] = [];
  if (background) paints.push({ color: hex(background), inside: everywhere });
  paints.push({ color: hex(WHITE), inside: placed(shield, size, height) });
  paints.push({ color: hex(PRIMARY), inside: placed(tick, size, height) });
  return paints;
}

/** Android draws small notification icons from their alpha only: a white shield with the tick cut out. */
function notificationPaints(size: number, height: number): Paint[] {
  const { shield, tick } = markShapes();
  const outline = placed(shield, size, height);
  const cut = placed(tick, size, height);
  return [{ color: hex(WHITE), inside: (x, y) => outline(x, y) && !cut(x, y) }];
}

function write(name: string, size: number, paints: Paint[]) {
  writeFileSync(join(OUT, name), encodePng(rasterize(size, size, 1, paints, 3)));
}

if (require.main === module) {
  // iOS wants an opaque square (it rounds the corners itself); the mark fills about half of it.
  write('icon.png', 1024, markPaints(1024, 560, PRIMARY));
  // Android masks the adaptive foreground to a shape within its centre 66 of 108 units: keep the mark well
  // inside that, on transparency over the background colour set in the app config.
  write('adaptive-icon.png', 1024, markPaints(1024, 440));
  // The splash shows this image, contained, over the brand colour.
  write('splash-icon.png', 1024, markPaints(1024, 760));
  write('notification-icon.png', 96, notificationPaints(96, 80));
}
