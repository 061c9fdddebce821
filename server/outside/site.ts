/*
 * Builds a Fastify instance that answers a few HTML pages and image requests, and hands it back
 * without listening. The HTML goes through page(), which wraps a body in the shared layout. The
 * privacy and community pages are rendered once when the module loads, while the home and
 * invitation pages are rendered per request because their button depends on `appOrigin`. Images
 * come from a folder on disk, except that the default avatar has its own route and can be drawn
 * when no file exists. Whatever matches no route gets the HTML 404 page.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { drawDefaultAvatar } from './avatar';

/**
 * The product web site stand-in: images under "/static/assets/images/" (from
 * server/outside/site/images), the privacy policy, the community page, invitation landing
 * pages "/r/<player id>" and the home page (also the client's connectivity probe).
 */
export const siteImagesDir = join(dirname(fileURLToPath(import.meta.url)), 'site', 'images');

/**
 * Both fields may be left out: images then come from `siteImagesDir`, and the play buttons link to
 * "/", the site's own home page.
 */
export interface WebSiteOptions {
  imagesDir?: string;
  /** Where the invitation page sends people to play (the served client). */
  appOrigin?: string | null;
}

/**
 * Replaces each special character with its numeric reference, for example "<" with "&#60;" and a
 * double quote with "&#34;". Both quote characters are covered, so the result also fits inside a
 * quoted attribute such as href. The text is scanned once, so the "&" of a new reference is not
 * escaped again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body is inserted as it stands because it contains markup, so
 * a caller must escape or validate any outside value before putting it there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d1b20; background: #f7f5fb; line-height: 1.55; }
  header { background: #4527a0; color: #fff; padding: 20px 24px; }
  header a { color: #ffd54f; text-decoration: none; font-weight: 700; font-size: 1.2rem; }
  main { max-width: 760px; margin: 0 auto; padding: 8px 24px 48px; }
  h1 { font-size: 1.7rem; } h2 { font-size: 1.2rem; margin-top: 1.8em; }
  .button { display: inline-block; background: #ffb300; color: #1d1b20; padding: 10px 20px; border-radius: 22px; text-decoration: none; font-weight: 700; }
  footer { color: #6b6670; font-size: .85rem; text-align: center; padding: 24px; }
</style>
</head>
<body>
<header><a href="/">Zarvio</a></header>
<main>
${body}
</main>
<footer>Zarvio &middot; <a href="/privacy-policy">Privacy policy</a> &middot; <a href="/discord">Community</a></footer>
</body>
</html>
`;
}

/**
 * A constant string built at import, so each request sends the same text and an edit needs a
 * restart to show.
 */
export const privacyPolicyHtml = page(
  'Zarvio privacy policy',
  `<h1>Privacy policy</h1>
<p>Last updated: 1 January 2026</p>
<p>Zarvio is a free app in which you play short games and try offers from partners to earn
golds, chips and diamonds, which you can exchange for gift cards, game codes and other rewards.
This policy explains, in plain words, what information we collect, why, and what choices you have.</p>

<h2>What we collect</h2>
<ul>
<li><strong>Account details.</strong> When you sign in with Google we receive your name, e-mail
address, profile photo and an account identifier. We use them to create and recognise your account.</li>
<li><strong>Device details.</strong> Your device model, platform, language, time zone, an app
instance identifier and, if you allow it, the advertising identifier. We use them to keep your
account secure, to stop one person from running many accounts, and to show offers that work on
your device.</li>
<li><strong>Country.</strong> We estimate your country from your network address so we can show
rewards and offers that are available where you live.</li>
<li><strong>Activity in the app.</strong> The games you play, rewards you earn, items you redeem
and the balance of each currency. This is how we keep your balance correct.</li>
<li><strong>Phone number.</strong> Only if you choose to verify it, to protect withdrawals.</li>
<li><strong>Purchases.</strong> If you buy a pack in the app, the app store tells us which product
you bought and a purchase reference. We never see your card details.</li>
</ul>

<h2>How we use it</h2>
<p>To run your account and balances, deliver the rewards you redeem, prevent fraud and abuse, answer
your support requests, and understand which features people use so we can improve them. We do not
sell your personal information.</p>

<h2>Who we share it with</h2>
<p>Offer and survey partners receive an anonymous identifier so they can tell us when you complete
an offer. Advertising and analytics providers receive device-level data as described in their own
policies. Reward suppliers receive only what is needed to deliver a reward. We may disclose
information when the law requires it.</p>

<h2>Public information</h2>
<p>Your display name, photo and standing may appear on leaderboards, in the recent rewards feed and
on your player profile, where other players can see them.</p>

<h2>How long we keep it</h2>
<p>We keep your account data while your account exists. Records of rewards and purchases are kept
for as long as accounting and anti-fraud rules require, then deleted.</p>

<h2>Your choices</h2>
<ul>
<li>You can turn off personalised ads and reset the advertising identifier in your device settings.</li>
<li>You can ask us for a copy of your data, to correct it, or to delete your account, through the
in-app support chat or our community page.</li>
</ul>

<h2>Children</h2>
<p>Zarvio is not meant for children under 13, and we do not knowingly collect their information.</p>

<h2>Changes</h2>
<p>If we change this policy we will update the date above and, for important changes, tell you in
the app.</p>`,
);

export const communityHtml = page(
  'Zarvio community',
  `<h1>The Zarvio community</h1>
<p>Meet other players, swap tips for the bird hunt and the fortune wheel, hear first about new
rewards and take part in weekly giveaways.</p>
<ul>
<li>Weekly giveaways of golds and gift cards for active members.</li>
<li>A help channel where the team and experienced players answer questions.</li>
<li>News about events, competitions and new store items.</li>
</ul>
<p>Be kind, keep it safe for everyone, and never share your account or codes with anyone.</p>`,
);

/**
 * Asynchronous because plugins are registered along the way. The caller decides when to listen and
 * has to close the returned instance.
 */
export async function buildWebSite(options: WebSiteOptions = {}): Promise<FastifyInstance> {
  const imagesDir = options.imagesDir ?? siteImagesDir;
  const app = Fastify({ logger: false });
  // Lets a page served from another origin, such as the client, read these responses in a browser.
  await app.register(cors, { origin: '*' });
  // Cache for the avatar route below, one per built site; null until the first request fills it.
  let avatar: Buffer | null = null;

  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Zarvio: play, earn, redeem',
        `<h1>Play. Earn. Redeem.</h1>
<p>Spin the fortune wheel, hunt birds, open lucky chests and run production machines to earn golds,
chips and diamonds, then swap them for gift cards, game codes and skins.</p>
<p><a class="button" href="${escapeHtml(options.appOrigin ?? '/')}">Get the latest version</a></p>`,
      ),
    ),
  );
  app.get('/privacy-policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicyHtml),
  );
  app.get('/discord', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(communityHtml),
  );
  app.get<{ Params: { id: string } }>('/r/:id', async (request, reply) => {
    const { id } = request.params;
    // The pattern limits the length to ten digits, so Number() is exact, and the range check then
    // does the rest. "2147483648" matches the pattern but is too large, and "000" matches but
    // counts as zero; both get the 404 page. "007" passes and is shown as typed. The digits-only
    // rule is also what allows `id` to go into the page body below without escaping.
    if (!/^[0-9]{1,10}$/.test(id) || Number(id) > 2_147_483_647 || Number(id) === 0) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<h1>This invitation link is not valid.</h1>'));
    }
    const play = options.appOrigin ?? '/';
    return reply.type('text/html; charset=utf-8').send(
      page(
        "You're invited to Zarvio",
        `<h1>A friend invited you to Zarvio</h1>
<p>Install the app, sign in, and you will both get a bonus when you start playing.</p>
<p>Invitation code: <strong>${id}</strong></p>
<p><a class="button" href="${escapeHtml(play)}">Start playing</a></p>`,
      ),
    );
  });
  // A route of its own, so the avatar is available even when the images folder is missing. Fastify
  // prefers an exact path to a wildcard, so this also wins over the static plugin's prefix.
  app.get('/static/assets/images/default-avatar.png', async (_request, reply) => {
    const file = join(imagesDir, 'default-avatar.png');
    // Reads or draws the picture on the first request only; later requests reuse the buffer. A
    // file added or replaced afterwards is not noticed until the site is built again.
    avatar ??= existsSync(file) ? readFileSync(file) : drawDefaultAvatar();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar);
  });
  // Checked once, while building. Without the folder no static route exists and other image URLs
  // fall through to the 404 page, even if the folder appears later.
  if (existsSync(imagesDir)) {
    // Files are served by name only, with no index page or folder listing, and a name that
    // `allowedPath` turns down is answered as not found. `maxAge` is in milliseconds: 86,400,000
    // is one day, the same lifetime as the avatar's 86,400 seconds.
    await app.register(fastifyStatic, {
      root: imagesDir,
      prefix: '/static/assets/images/',
      index: false,
      list: false,
      // Only pictures: the folder also holds the generator's catalogue.
      allowedPath: (path) => /\.(png|jpe?g|gif|svg|webp)$/i.test(path),
      maxAge: 86_400_000,
    });
  }
  // Also answers for image files that are missing or turned down by the static plugin. A bad
  // invitation id does not come here; its route sends its own 404.
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page('Not found', '<h1>Page not found</h1>')),
  );
  return app;
}
