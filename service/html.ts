/** The service's HTML pages. Every outside value goes through `escape`. */

export function escape(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Markup built here; only `html` and `escape` make it, so outside text cannot slip in raw. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = string | number | Markup | null | undefined | false | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Markup) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escape(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: Part[]): Markup {
  return new Markup(strings.reduce((out, s, i) => out + s + (i < parts.length ? render(parts[i]) : ''), ''));
}

const style = `
body{font-family:Segoe UI,system-ui,sans-serif;background:#f0fdf4;color:#111827;margin:0;display:flex;justify-content:center;padding:32px 16px}
main{background:#fff;padding:32px 40px;border-radius:16px;box-shadow:0 4px 24px #0001;max-width:420px;width:100%;box-sizing:border-box;overflow-wrap:anywhere}
@media (max-width:480px){body{padding:16px 12px}main{padding:24px 20px}}
h1{margin:0 0 8px;font-size:24px;color:#065f2a}
h2{font-size:18px;margin:24px 0 8px}
p{color:#374151;line-height:1.5}
label{display:block;font-weight:600;margin:16px 0 4px}
input{box-sizing:border-box;width:100%;padding:10px 12px;font-size:16px;border:1px solid #6b7280;border-radius:8px}
input:focus-visible,button:focus-visible,a:focus-visible{outline:3px solid #16a34a;outline-offset:2px}
.hint{font-size:14px;color:#4b5563;margin:4px 0 0}
.actions{display:flex;gap:12px;flex-wrap:wrap;margin-top:24px}
button{font:inherit;padding:10px 20px;border-radius:999px;border:1px solid #065f2a;cursor:pointer}
button.primary{background:#065f2a;color:#fff}
button.secondary{background:#fff;color:#065f2a}
a{color:#065f2a}
.error{background:#fef2f2;color:#991b1b;border:1px solid #fca5a5;border-radius:8px;padding:10px 12px}
ul{padding-left:20px}
.devices li{margin-bottom:12px}
.device-action{margin-top:6px}
.device-action button{padding:6px 16px}
`;

export function page(title: string, body: Markup): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Penwyse</title>
<style>${new Markup(style)}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`.text;
}

export function messagePage(heading: string, text: string): string {
  return page(heading, html`<h1>${heading}</h1><p>${text}</p>`);
}

export interface ConnectView {
  readonly mode: 'signIn' | 'create';
  readonly hidden: Readonly<Record<string, string>>;
  readonly deviceName: string | null;
  readonly email: string;
  readonly fullName: string;
  readonly error: string | null;
  /** The same page in the other mode, for the link between them. */
  readonly otherModeUrl: string;
}

function hiddenFields(fields: Readonly<Record<string, string>>): Markup {
  return html`${Object.entries(fields).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`)}`;
}

function errorBox(error: string | null): Markup {
  return error ? html`<p class="error" role="alert" id="form-error">${error}</p>` : html``;
}

/** Device names are shown at most this long. */
export const shownNameLength = 40;

/** A name on one line and at most `shownNameLength` characters, "…" standing for the rest. */
export function shortName(name: string): string {
  const characters = Array.from(name.replace(/\s+/g, ' ').trim());
  return characters.length <= shownNameLength
    ? characters.join('')
    : `${characters.slice(0, shownNameLength - 1).join('')}…`;
}

export function connectPage(view: ConnectView): string {
  const create = view.mode === 'create';
  const described = view.error ? html` aria-describedby="form-error" aria-invalid="true"` : html``;
  const heading = create ? 'Create your Penwyse account' : 'Sign in to Penwyse';
  // The name comes from whoever made the link: shown short and quoted, as a name and nothing more.
  const device = view.deviceName
    ? html`<p>The Penwyse app on a device named “${shortName(view.deviceName)}” asks to use your account.</p>`
    : html`<p>The Penwyse app asks to use your account.</p>`;
  return page(
    heading,
    html`<h1>${heading}</h1>
${device}
${errorBox(view.error)}
<form method="post" novalidate>
${hiddenFields(view.hidden)}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${view.email}"${described}>
${
  create
    ? html`<label for="full_name">Name</label>
<input id="full_name" name="full_name" type="text" autocomplete="name" required maxlength="100" value="${view.fullName}">`
    : ''
}
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="${create ? 'new-password' : 'current-password'}" required${create ? html` aria-describedby="password-hint"` : ''}>
${create ? html`<p class="hint" id="password-hint">At least 8 characters.</p>` : ''}
<div class="actions">
<button class="primary" type="submit" name="action" value="${create ? 'create' : 'signIn'}">${create ? 'Create account' : 'Sign in'}</button>
<button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>
<p>${create ? html`Already have an account? <a href="${view.otherModeUrl}">Sign in instead</a>` : html`New to Penwyse? <a href="${view.otherModeUrl}">Create an account</a>`}</p>`,
  );
}

export function dashboardSignInPage(
  hidden: Readonly<Record<string, string>>,
  email: string,
  error: string | null,
): string {
  return page(
    'Your account',
    html`<h1>Your Penwyse account</h1>
<p>Sign in to see your account.</p>
${errorBox(error)}
<form method="post" action="dashboard/sign-in" novalidate>
${hiddenFields(hidden)}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${email}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<div class="actions"><button class="primary" type="submit">Sign in</button></div>
</form>`,
  );
}

export interface DashboardView {
  readonly name: string;
  readonly email: string;
  readonly devices: readonly {
    id: number;
    name: string;
    os: string;
    appVersion: string;
    signedIn: boolean;
    lastSeen: string;
  }[];
  readonly usedToday: number;
  readonly allowance: number;
  readonly usedTotal: number;
  /** The nonce of the page's forms. */
  readonly nonce: string;
}

export function dashboardPage(view: DashboardView): string {
  const signOut = (d: DashboardView['devices'][number]) =>
    html`<form method="post" action="dashboard/devices/sign-out" class="device-action">${hiddenFields({ nonce: view.nonce, device: String(d.id) })}<button class="secondary" type="submit" aria-label="Sign out ${d.name || 'Unnamed device'}">Sign out</button></form>`;
  const devices = view.devices.length
    ? html`<ul class="devices">${view.devices.map((d) => html`<li>${d.name || 'Unnamed device'} (${d.os || 'unknown system'}, Penwyse ${d.appVersion || 'unknown version'}), ${d.signedIn ? 'signed in' : 'signed out'}, last seen ${d.lastSeen}${d.signedIn ? signOut(d) : ''}</li>`)}</ul>`
    : html`<p>No devices yet.</p>`;
  const allowance = view.allowance > 0 ? html` of ${view.allowance}` : '';
  return page(
    'Your account',
    html`<h1>Your Penwyse account</h1>
<h2>Account</h2>
<p>${view.name}<br>${view.email}</p>
<h2>Devices</h2>
${devices}
<h2>Suggestions used</h2>
<p>Today: ${view.usedToday}${allowance}. In all: ${view.usedTotal}.</p>
<form method="post" action="dashboard/sign-out">${hiddenFields({ nonce: view.nonce })}<div class="actions"><button class="secondary" type="submit">Sign out of the dashboard</button></div></form>`,
  );
}

/** The service's own address: what it is, and the way to the account. */
export function servicePage(view: {
  readonly version: string;
  readonly dashboard: string;
  readonly download: string;
}): string {
  return page(
    'Penwyse service',
    html`<h1>Penwyse service</h1>
<p>This is the Penwyse service, version ${view.version}. The Penwyse app uses it to write; here you can see your account.</p>
<p><a href="${view.dashboard}">Your account</a></p>
<p><a href="${view.download}">Download Penwyse</a></p>`,
  );
}

export function downloadPage(
  release: { version: string; url: string; notes: string | null; size: number | null } | null,
): string {
  if (!release) return messagePage('Download Penwyse', 'No release is available for download yet.');
  const size = release.size ? html` (${(release.size / 1_048_576).toFixed(1)} MB)` : '';
  return page(
    'Download Penwyse',
    html`<h1>Download Penwyse</h1>
<p>Penwyse ${release.version} for Android${size}.</p>
${release.notes ? html`<h2>What's new</h2><p>${release.notes}</p>` : ''}
<p><a href="${release.url}">Download Penwyse ${release.version}</a></p>`,
  );
}
